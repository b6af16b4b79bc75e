// The my page's menu: three groups of entries, the second only for a lawyer.
import { t } from '@/core/i18n'
import { imageAssets } from '@/core/imageAssets'
import type { RouteAddress } from '@/core/routes'
import type { FamilyPath } from '@contract/api'

export interface MenuEntry {
  title: string
  icon: string
  url: RouteAddress
  /** The entry shows the number of unread notices. */
  unread?: boolean
}

export interface MenuGroup {
  isHide?: boolean
  items: MenuEntry[]
}

export function buildMyMenu(lawyer: boolean): MenuGroup[] {
  const img = imageAssets.myImg
  return [
    {
      items: [
        {
          title: t(lawyer ? 'com.myOrderAcceptance' : 'com.myOrder'),
          icon: lawyer ? img.menu8 : img.menu7,
          url: '/basicPages/my/order/index',
        },
        { title: t('com.notice'), icon: img.notice, url: '/basicPages/my/notice/index', unread: true },
      ],
    },
    {
      isHide: !lawyer,
      items: [
        {
          title: t('com.lawyerCertification'),
          icon: img.menu1,
          url: '/basicPages/my/lawyer/veriLawyer/index',
        },
        {
          title: t('com.specialtyCategory'),
          icon: img.menu2,
          url: '/basicPages/my/lawyer/specialtyCategory/index',
        },
        { title: t('com.myService'), icon: img.menu3, url: '/pages/my/lawyer/myService/index' },
      ],
    },
    {
      items: [
        { title: t('com.personalData'), icon: img.menu4, url: '/basicPages/my/personalData/index' },
        { title: t('com.changePassword'), icon: img.menu5, url: '/basicPages/my/changePass/index' },
        { title: t('com.aboutUs'), icon: img.menu6, url: '/basicPages/my/about/index' },
      ],
    },
  ]
}

const clientTypes = ['individual', 'enterprise']

/** Sign-out goes by the record's own type: a client record ends a client session, anything else a lawyer's. */
export function logoutUrl(record: { type?: unknown } | null | undefined): FamilyPath<'/login/logout'> {
  return clientTypes.includes(record?.type as string) ? '/member/login/logout' : '/lawyer/login/logout'
}
