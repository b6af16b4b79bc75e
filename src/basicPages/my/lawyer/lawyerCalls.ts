// The first calls of the lawyer's own pages, shared with the launch, which makes them early when the app
// opens on one of them.
import type { ApiOptions } from '@/core/request'

export const serviceListCall = (): ApiOptions<'/lawyer/service/list'> => ({
  method: 'GET',
  url: '/lawyer/service/list',
  data: { page_no: '1', page_size: '10' },
})
export const verifyInfoCall = (): ApiOptions<'/lawyer/verify/info'> => ({
  method: 'GET',
  url: '/lawyer/verify/info',
})
export const serviceConfigCall = (): ApiOptions<'/lawyer/service/config'> => ({
  method: 'GET',
  url: '/lawyer/service/config',
})
export const informationConfigCall = (): ApiOptions<'/lawyer/information/config'> => ({
  method: 'GET',
  url: '/lawyer/information/config',
})
export const informationInfoCall = (): ApiOptions<'/lawyer/information/info'> => ({
  method: 'GET',
  url: '/lawyer/information/info',
})
