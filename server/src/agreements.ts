// The user service agreement and the privacy policy, as small self-contained pages in both languages.
import type { Lang } from './i18n'

/**
 * Texts are found by kind, then language, and each section is a pair of heading and paragraph, in
 * the order shown on the page. Both languages carry the same numbered sections, so add, drop or
 * reorder a section in both. The numbers are part of the heading text and must be adjusted by
 * hand. Write plain text here: markup would be escaped and appear literally. The privacy text
 * describes how passwords and sign-in tokens are kept, so a change to that handling calls for a
 * change of wording too.
 */
const texts = {
  register: {
    'zh-cn': {
      title: '用户服务协议',
      sections: [
        [
          '一、协议的接受',
          '欢迎使用 Lawmere（以下简称“本平台”）。您注册、登录或使用本平台，即表示您已阅读并同意本协议的全部内容。',
        ],
        [
          '二、平台服务',
          '本平台为用户与执业律师之间提供信息发布、律师检索与沟通撮合服务。本平台本身不提供法律意见，律师的服务由律师本人及其所属律所负责。',
        ],
        [
          '三、账号与安全',
          '您应妥善保管账号与密码，不得转让或出借账号。发现账号被盗用时，请立即修改密码并联系客服。',
        ],
        [
          '四、用户行为规范',
          '您发布的需求、附件与资料应真实、合法，不得侵犯他人权益，不得包含违法或不良信息。',
        ],
        ['五、律师认证', '律师用户应提交真实的执业信息。平台有权审核、驳回或撤销认证，并在必要时说明理由。'],
        [
          '六、责任限制',
          '因不可抗力、网络故障或第三方原因造成的服务中断，平台在法律允许的范围内不承担责任。',
        ],
        ['七、协议变更', '平台可根据需要修订本协议，修订后的协议在公布后生效。继续使用即视为接受修订内容。'],
      ],
    },
    en: {
      title: 'User Service Agreement',
      sections: [
        [
          '1. Acceptance',
          'Welcome to Lawmere (the "Platform"). By registering, signing in or using the Platform you confirm that you have read and accept this agreement in full.',
        ],
        [
          '2. Our service',
          'The Platform lets clients publish demands, find lawyers and get in touch with them. The Platform itself gives no legal advice; each lawyer and his or her firm are responsible for their services.',
        ],
        [
          '3. Your account',
          'Keep your user name and password safe and do not share your account. If you suspect misuse, change your password at once and contact us.',
        ],
        [
          '4. Conduct',
          'Demands, attachments and profile data must be truthful and lawful and must not infringe the rights of others.',
        ],
        [
          '5. Lawyer certification',
          'Lawyers must submit accurate licence information. The Platform may review, reject or withdraw a certification and will state its reasons where appropriate.',
        ],
        [
          '6. Liability',
          'To the extent permitted by law, the Platform is not liable for interruptions caused by force majeure, network failures or third parties.',
        ],
        [
          '7. Changes',
          'We may revise this agreement; revisions take effect when published. Continuing to use the Platform means you accept them.',
        ],
      ],
    },
  },
  privacy: {
    'zh-cn': {
      title: '隐私政策',
      sections: [
        [
          '一、我们收集的信息',
          '为提供服务，我们会收集您注册时填写的用户名、姓名、联系方式，以及您主动发布的需求内容和上传的附件。',
        ],
        [
          '二、信息的使用',
          '您的信息仅用于账号管理、需求撮合、律师认证审核与服务通知。律师仅能看到其已承接订单的客户联系方式。',
        ],
        [
          '三、信息的保护',
          '密码以不可逆的方式加密保存；登录凭证仅以摘要形式存储并定期失效。我们采取合理的技术措施防止信息泄露。',
        ],
        ['四、信息的共享', '除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。'],
        ['五、您的权利', '您可以随时查看和修改个人资料，修改密码后所有设备上的登录将失效。'],
        ['六、联系我们', '如对本政策有任何疑问，请通过应用内的客服渠道与我们联系。'],
      ],
    },
    en: {
      title: 'Privacy Policy',
      sections: [
        [
          '1. What we collect',
          'To provide the service we keep the user name, name and contact number you give at registration, and the demands and attachments you choose to publish.',
        ],
        [
          '2. How we use it',
          'Your data serves account management, matching demands with lawyers, the review of lawyer certifications and service notices. A lawyer sees a client’s contact details only for orders he or she has accepted.',
        ],
        [
          '3. How we protect it',
          'Passwords are stored with a one-way hash; sign-in tokens are stored only as digests and expire. We take reasonable technical measures against disclosure.',
        ],
        [
          '4. Sharing',
          'We do not pass your personal data to third parties unless the law requires it or you agree.',
        ],
        [
          '5. Your rights',
          'You may view and correct your profile at any time. Changing your password signs you out on every device.',
        ],
        [
          '6. Contact',
          'If you have any question about this policy, please contact us through the support channel of the app.',
        ],
      ],
    },
  },
} as const

/**
 * The ampersand has to be replaced first. Done last, it would also hit the entities just made,
 * turning "<" into "&amp;lt;", which the reader would see as "&lt;". Run in this order, 'A & "B"'
 * becomes "A &amp; &quot;B&quot;". Single quotes are left as they are, so use the result in
 * element text or in attributes with double quotes.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Builds the complete page as a string from the two keys, with no fallback: a kind or language
 * without an entry in texts would fail on reading its sections. A new language therefore needs
 * both agreements added before it is used. Styles are inline and no script or other file is
 * loaded, so the page displays without further requests.
 */
export function agreementPage(kind: 'register' | 'privacy', lang: Lang): string {
  const t = texts[kind][lang]
  // Heading and paragraph are escaped separately and only then wrapped in tags, so the result is
  // ready-made HTML. It goes into the template below as it is; escaping it again there would show
  // the tags as text.
  const body = t.sections.map(([h, p]) => `<h2>${esc(h)}</h2>\n<p>${esc(p)}</p>`).join('\n')
  // The language key "zh-cn" is written as "zh-CN" in the lang attribute, and anything other than
  // "en" takes that branch, so a third language would need its own case. The empty data icon keeps
  // browsers from asking the server for a favicon.
  return `<!doctype html>
<html lang="${lang === 'en' ? 'en' : 'zh-CN'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${esc(t.title)}</title>
<style>
body { margin: 0; padding: 20px 18px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2a44; background: #f7f8fb; }
h1 { font-size: 20px; color: #14264d; border-bottom: 2px solid #c9a45c; padding-bottom: 8px; }
h2 { font-size: 16px; color: #14264d; margin: 22px 0 6px; }
p { margin: 0; color: #3b4763; }
footer { margin-top: 30px; font-size: 12px; color: #8a93a8; }
</style>
</head>
<body>
<h1>${esc(t.title)}</h1>
${body}
<footer>Lawmere</footer>
</body>
</html>
`
}
