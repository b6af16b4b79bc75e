// Checked by `npm run type-check`, never run: the channel takes only the calls of the contract, with their
// own parameters, and answers their own fields.
import { apiRequest } from './request'
import { rolePath } from './stores/member'

export async function samples(id: number): Promise<void> {
  // @ts-expect-error no call has this path
  void apiRequest({ method: 'GET', url: '/member/lawyer/serch', data: { query: 'a', page_no: 1, page_size: 10 } })
  // @ts-expect-error the call is a GET
  void apiRequest({ method: 'POST', url: '/member/lawyer/detail', data: { id } })
  // @ts-expect-error a misspelt option
  void apiRequest({ method: 'GET', url: '/member/lawyer/detail', dat: { id } })
  // @ts-expect-error no such option
  void apiRequest({ method: 'GET', url: '/member/banner/list', timeot: 5 })
  // @ts-expect-error a misspelt parameter
  void apiRequest({ method: 'GET', url: '/member/lawyer/search', data: { qurey: 'a', page_no: 1, page_size: 10 } })
  // @ts-expect-error a required parameter left out
  void apiRequest({ method: 'GET', url: '/member/lawyer/search', data: { query: 'a', page_no: 1 } })
  // @ts-expect-error a value outside the parameter's choices
  void apiRequest({ method: 'GET', url: '/member/order/list', data: { status: 'done', page_no: 1, page_size: 10 } })
  // @ts-expect-error a call of no parameters takes none
  void apiRequest({ method: 'GET', url: '/member/banner/list', data: { page_no: 1 } })
  // @ts-expect-error uploads go through the upload channel
  void apiRequest({ method: 'POST', url: '/member/upload/file' })
  // @ts-expect-error only suffixes both families have
  void rolePath('/order/publish')

  const detail = await apiRequest({ method: 'GET', url: '/member/lawyer/detail', data: { id } })
  // @ts-expect-error the answer has no such field
  void detail.data.licence_number
  void detail.data.license_number
  const orders = await apiRequest({ method: 'GET', url: rolePath('/order/list'), data: { status: 'all', page_no: '1', page_size: '10' } })
  // @ts-expect-error a misspelt field of a list row
  void orders.data.list[0].operate_time
  void orders.data.list[0].operte_time
  // A call of both families, its answer and a call without parameters pass.
  const info = await apiRequest({ method: 'GET', url: rolePath('/user/info') })
  void info.data.user_info.certification_status
  void apiRequest({ method: 'POST', url: rolePath('/login/logout') })
}
