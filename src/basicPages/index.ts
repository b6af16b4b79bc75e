// The secondary pages, loaded together as one chunk the first time any of them opens.
import type { Component } from 'vue'
import Entrusted from './home/entrusted/index.vue'
import EntrustedDetail from './home/entrusted/detail/index.vue'
import About from './my/about/index.vue'
import ChangePass from './my/changePass/index.vue'
import Notice from './my/notice/index.vue'
import NoticeDetail from './my/notice/detail/index.vue'
import Order from './my/order/index.vue'
import OrderDetail from './my/order/detail/index.vue'
import VeriLawyer from './my/lawyer/veriLawyer/index.vue'
import AddService from './my/lawyer/addService/index.vue'
import SpecialtyCategory from './my/lawyer/specialtyCategory/index.vue'
import PersonalData from './my/personalData/index.vue'
import EditPersonal from './my/personalData/editPersonal/index.vue'

/**
 * Keys are complete route paths with a leading slash, and they have to match the paths used for
 * navigation exactly: openDemand, for example, goes to entrustedDetailRoute, which equals the
 * second key. The string index type accepts any key, so the compiler does not catch a mistyped
 * path, and looking one up gives undefined. A new page needs both its import above and an entry
 * here, and renaming a route means changing its callers too.
 */
export const basicPages: Record<string, Component> = {
  '/basicPages/home/entrusted/index': Entrusted,
  '/basicPages/home/entrusted/detail/index': EntrustedDetail,
  '/basicPages/my/about/index': About,
  '/basicPages/my/changePass/index': ChangePass,
  '/basicPages/my/notice/index': Notice,
  '/basicPages/my/notice/detail/index': NoticeDetail,
  '/basicPages/my/order/index': Order,
  '/basicPages/my/order/detail/index': OrderDetail,
  '/basicPages/my/lawyer/veriLawyer/index': VeriLawyer,
  '/basicPages/my/lawyer/addService/index': AddService,
  '/basicPages/my/lawyer/specialtyCategory/index': SpecialtyCategory,
  '/basicPages/my/personalData/index': PersonalData,
  '/basicPages/my/personalData/editPersonal/index': EditPersonal,
}
