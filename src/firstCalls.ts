// The first calls of every route whose data waits for no tap. When the app opens on such a route, the
// launch (src/startPreload.ts) makes them beside the page's code; the page makes the very same calls
// through `callOnce` (src/core/launchData.ts) and takes the answers already on their way. A route joins
// with one entry here, its call built by a small module shared with its page (never the page itself,
// which would bring the page into the entry).
import type { AnyApiOptions } from '@/core/request'
import type { RoutePath } from '@/core/routes'
import { isLawyer } from '@/core/stores/member'
import { aboutCall } from '@/basicPages/my/about/aboutCall'
import { lawyerDetailCall } from '@/pages/home/lawyerDetail/detailCall'
import { lawyerListCall, lawyerPageSize } from '@/pages/home/findLawyer/lawyerListCall'
import { demandListCall } from '@/basicPages/home/entrusted/demandListCall'
import { orderDetailCall, orderListCall } from '@/basicPages/my/order/orderCalls'
import {
  informationConfigCall,
  informationInfoCall,
  serviceConfigCall,
  serviceListCall,
  verifyInfoCall,
} from '@/basicPages/my/lawyer/lawyerCalls'

export type FirstCalls = (query: Record<string, string>) => readonly AnyApiOptions[]

/** The lawyer's own pages call the lawyer paths: for anyone else, no early call (the page decides). */
const forLawyer =
  (calls: () => readonly AnyApiOptions[]): FirstCalls =>
  () =>
    isLawyer() ? calls() : []

export const firstCalls: Partial<Record<RoutePath, FirstCalls>> = {
  '/pages/home/findLawyer/index': () => [lawyerListCall('', 1, lawyerPageSize)],
  '/pages/home/lawyerDetail/index': (query) => [lawyerDetailCall(query)],
  '/basicPages/my/about/index': () => [aboutCall()],
  '/basicPages/home/entrusted/index': () => [demandListCall('all', 1, 10)],
  '/basicPages/my/order/index': () => [orderListCall('all', 1, 10)],
  '/basicPages/my/order/detail/index': (query) => [orderDetailCall(query)],
  '/pages/my/lawyer/myService/index': forLawyer(() => [serviceListCall()]),
  '/basicPages/my/lawyer/veriLawyer/index': forLawyer(() => [verifyInfoCall()]),
  '/basicPages/my/lawyer/addService/index': forLawyer(() => [serviceConfigCall()]),
  '/basicPages/my/lawyer/specialtyCategory/index': forLawyer(() => [
    informationConfigCall(),
    informationInfoCall(),
  ]),
}
