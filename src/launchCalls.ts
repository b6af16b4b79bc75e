// The first calls of src/firstCalls.ts as the launch script (src/platform/launchBoot/boot.js) makes them,
// beside the entry rather than once it has arrived and run: plain data, which the build writes into that
// script (hence no imports). firstCalls.test.ts holds the two tables to the same calls.

/** One GET call. In `url` a leading `~` is the family of the signed-in role ('/lawyer' for a lawyer, else
 *  '/member'); a `data` value `?name` is the query parameter `name` of the page's address ('' without it). */
export interface LaunchCall {
  url: string
  data?: Record<string, string>
}

export interface LaunchCalls {
  /** Made at every launch, whatever the page. */
  always: readonly LaunchCall[]
  /** The user types that are clients: any other signed-in type is a lawyer. */
  clients: readonly string[]
  /** Route → its first calls; those of a `lawyer` page are made for a lawyer only. */
  routes: Record<string, { lawyer?: boolean; calls: readonly LaunchCall[] }>
}

export const launchCalls: LaunchCalls = {
  // The configuration, which the launch asks for once the first page is on its way.
  always: [{ url: '/member/common/config' }],
  clients: ['individual', 'enterprise'],
  routes: {
    '/pages/home/findLawyer/index': {
      calls: [
        {
          url: '/member/recommend/lawyer/list',
          data: { page_no: '1', page_size: '10', location: 'lawyer_search' },
        },
      ],
    },
    '/pages/home/lawyerDetail/index': { calls: [{ url: '/member/lawyer/detail', data: { id: '?id' } }] },
    '/basicPages/my/about/index': { calls: [{ url: '~/article/website', data: { code: 'about' } }] },
    '/basicPages/home/entrusted/index': {
      calls: [{ url: '~/recommend/order/list', data: { status: 'all', page_no: '1', page_size: '10' } }],
    },
    '/basicPages/my/order/index': {
      calls: [{ url: '~/order/list', data: { status: 'all', page_no: '1', page_size: '10' } }],
    },
    '/basicPages/my/order/detail/index': { calls: [{ url: '~/order/detail', data: { id: '?id' } }] },
    '/pages/my/lawyer/myService/index': {
      lawyer: true,
      calls: [{ url: '/lawyer/service/list', data: { page_no: '1', page_size: '10' } }],
    },
    '/basicPages/my/lawyer/veriLawyer/index': { lawyer: true, calls: [{ url: '/lawyer/verify/info' }] },
    '/basicPages/my/lawyer/addService/index': { lawyer: true, calls: [{ url: '/lawyer/service/config' }] },
    '/basicPages/my/lawyer/specialtyCategory/index': {
      lawyer: true,
      calls: [{ url: '/lawyer/information/config' }, { url: '/lawyer/information/info' }],
    },
  },
}
