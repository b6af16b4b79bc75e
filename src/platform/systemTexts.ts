// Texts that the emulated system itself draws (permission prompts, settings screens), in the
// system interface locale, as a phone's own system would. The app's texts live in its catalogue.

type SystemTextKey =
  | 'allow'
  | 'deny'
  | 'denyAlways'
  | 'permissionAsk'
  | 'appSettings'
  | 'permissions'
  | 'granted'
  | 'notGranted'
  | 'deniedAlways'
  | 'back'
  | 'opened'
  | 'installed'
  | 'installing'
  | 'close'

const tables: Record<'zh-Hans' | 'en', Record<SystemTextKey, string>> = {
  'zh-Hans': {
    allow: '允许',
    deny: '拒绝',
    denyAlways: '拒绝且不再询问',
    permissionAsk: '要允许此应用使用以下权限吗？',
    appSettings: '应用信息',
    permissions: '权限',
    granted: '已允许',
    notGranted: '未允许',
    deniedAlways: '已拒绝（不再询问）',
    back: '返回',
    opened: '已打开',
    installed: '已安装',
    installing: '正在安装',
    close: '关闭',
  },
  en: {
    allow: 'Allow',
    deny: 'Deny',
    denyAlways: "Deny & don't ask again",
    permissionAsk: 'Allow this app to use the following permission?',
    appSettings: 'App info',
    permissions: 'Permissions',
    granted: 'Allowed',
    notGranted: 'Not allowed',
    deniedAlways: "Denied (don't ask again)",
    back: 'Back',
    opened: 'Opened',
    installed: 'Installed',
    installing: 'Installing',
    close: 'Close',
  },
}

export function systemText(key: SystemTextKey, locale: string): string {
  const table = locale.toLowerCase().startsWith('zh') ? tables['zh-Hans'] : tables.en
  return table[key]
}
