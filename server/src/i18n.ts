// The server's own texts, in the two languages the app speaks.
export type Lang = 'zh-cn' | 'en'

/**
 * Each entry is a pair, Chinese first and English second; `pick` relies on that order. `satisfies`
 * makes the compiler refuse an entry that lacks one of the two, while `as const` keeps the exact
 * texts. A word in braces is a placeholder that `text` fills from the parameter of the same name,
 * so both languages must use the same names, each once per text. The wording of `storageFull` is
 * also compared literally in fullDisk.test.ts.
 */
export const messages = {
  ok: ['操作成功', 'Success'],
  loginOk: ['登录成功', 'Logged in successfully'],
  registerOk: ['注册成功', 'Registered successfully'],
  logoutOk: ['已退出登录', 'Logged out'],
  saved: ['保存成功', 'Saved successfully'],
  passwordChanged: ['密码修改成功', 'Password changed'],
  submitted: ['提交成功，请等待审核', 'Submitted, please wait for the review'],
  declarationSaved: ['提交成功', 'Submitted successfully'],
  serviceAdded: ['添加成功', 'Service added'],
  serviceDeleted: ['删除成功', 'Service deleted'],
  published: ['发布成功', 'Successfully posted'],
  uploaded: ['上传成功', 'Uploaded'],
  sessionInvalid: ['登录已失效，请重新登录', 'Login has expired, please log in again.'],
  badCredentials: ['用户名或密码错误', 'Incorrect username or password'],
  usernameTaken: ['该用户名已被注册', 'This username is already taken'],
  tooManyAttempts: ['尝试次数过多，请稍后再试', 'Too many attempts, please try again later'],
  tooManyAttemptsSeconds: [
    '尝试次数过多，请{seconds}秒后再试',
    'Too many attempts, please try again in {seconds} s',
  ],
  tooManyAttemptsMinutes: [
    '尝试次数过多，请{minutes}分钟后再试',
    'Too many attempts, please try again in {minutes} minutes',
  ],
  registerLimit: [
    '注册尝试过于频繁，请一小时后再试',
    'Too many registration attempts from this network, please try again in an hour',
  ],
  publishLimit: [
    '发布过于频繁：每个账号每小时最多发布{count}条需求',
    'Too many demands: at most {count} per account and hour',
  ],
  uploadRate: [
    '上传过于频繁：每个账号每小时最多上传{count}个文件',
    'Too many uploads: at most {count} files per account and hour',
  ],
  uploadQuota: ['存储空间已满：每个账号最多存储{size}MB', 'Storage full: at most {size} MB per account'],
  badPaging: ['分页参数无效', 'Invalid paging parameters'],
  badBody: ['请求内容无效', 'The request could not be read'],
  required: ['请填写{field}', 'Please fill in {field}'],
  invalid: ['{field}格式不正确', '{field} is not valid'],
  tooLong: ['{field}过长', '{field} is too long'],
  usernameFormat: [
    '用户名只能包含字母、数字和下划线，长度6至30',
    'The username may hold only letters, digits and underscores, 6 to 30 characters',
  ],
  passwordFormat: [
    '密码须为6-30位字符，不能含空格',
    'The password must be 6 to 30 characters without spaces',
  ],
  passwordMismatch: ['两次输入的密码不一致', 'The passwords entered twice are inconsistent'],
  oldPasswordWrong: ['旧密码不正确', 'The old password is incorrect'],
  nameFormat: [
    '姓名只能填写字母、汉字，词之间可用一个空格、间隔号“·”或连字符“-”',
    'A name holds letters and Chinese characters; one space, middle dot "·" or hyphen "-" may join its words',
  ],
  profileOneField: ['请只修改一项：姓名或手机号', 'Change either the name or the phone, one at a time'],
  notFound: ['内容不存在', 'Not found'],
  unknownPath: ['接口不存在', 'Unknown address'],
  notCertified: ['请先完成律师认证', "Please complete the lawyer's certification first"],
  alreadyInReview: ['认证正在审核中，请勿重复提交', 'Your certification is already under review'],
  alreadyCertified: ['您已通过认证', 'You are already certified'],
  notClient: ['仅客户账号可以发布需求', 'Only client accounts can post demands'],
  urgencyRange: ['紧急程度须为1到5之间的整数', 'The urgency level must be a whole number from 1 to 5'],
  attachmentNotOwn: [
    '附件须为您本人上传的文件，请重新上传',
    'Attachments must be files you uploaded yourself; please upload them again',
  ],
  tooManyAttachments: ['附件最多{max}个', 'At most {max} attachments'],
  fileMissing: ['请选择要上传的文件', 'Please choose a file to upload'],
  fileType: ['不支持的文件类型', 'This file type is not accepted'],
  fileTypeMismatch: ['文件内容与类型不符', 'The file content does not match its type'],
  fileTooLarge: ['文件过大（最大{size}MB）', 'The file is too large (at most {size} MB)'],
  portraitMissing: ['请上传头像', 'Please upload a portrait'],
  serverBusy: ['服务器繁忙，请稍后重试', 'The server is busy, please try again later'],
  serverError: ['服务器错误，请稍后重试', 'Server error, please try again later'],
  // Full disk: writes refused, reads still served
  storageFull: [
    '服务器存储空间已满，本次内容未能保存，请稍后重试',
    'Server storage is full; nothing was saved, please try again later',
  ],
  // Conversations
  messageTooLong: ['消息最多{max}个字', 'A message may hold at most {max} characters'],
  messageRate: [
    '发送过于频繁：每个账号每分钟最多发送{count}条消息',
    'Too many messages: at most {count} per account and minute',
  ],
  messageIdClash: ['消息编号已被使用', 'This message id is already in use'],
  sent: ['发送成功', 'Sent'],
  // The order loop between client and lawyer: offers, delivery, cancelling, reviews.
  notYourStep: ['此操作不适用于您的身份', 'This step is not yours to take'],
  demandNotOpen: ['该需求已不再接受报价', 'This demand no longer takes offers'],
  notWaiting: ['只有等待中的需求可以撤回', 'Only a waiting demand can be withdrawn'],
  notAddressed: ['该订单已不在等待您的答复', 'This order is no longer waiting for your answer'],
  alreadyDelivered: ['该订单已标记为交付', 'This order is already marked delivered'],
  notInProgress: ['该订单不在进行中', 'This order is not in progress'],
  notDelivered: ['律师尚未标记交付', 'The lawyer has not marked this order delivered yet'],
  cancelPending: ['已有取消申请等待处理', 'A cancel request is already waiting for an answer'],
  noCancelRequest: ['没有待同意的取消申请', 'There is no cancel request to agree to'],
  ownCancelRequest: ['您的取消申请需由对方同意', 'The other side must agree to your cancel request'],
  notCompleted: ['订单完成后才能评价', 'Only a completed order can be reviewed'],
  alreadyReviewed: ['该订单已评价过', 'This order has already been reviewed'],
  alreadyAnswered: ['您已回复过该评价', 'You have already answered this review'],
  alreadyOffered: ['您已对该需求报价', 'You have already offered to take this demand'],
  offerNotOpen: ['该报价已不可接受', 'This offer can no longer be accepted'],
  lawyerNotCertified: [
    '该律师尚未认证，暂不能下单',
    'This lawyer is not certified yet and cannot take orders',
  ],
  offered: ['报价已发送', 'Offer sent'],
  accepted: ['已接受', 'Accepted'],
  declined: ['已拒绝', 'Declined'],
  withdrawn: ['需求已撤回', 'Demand withdrawn'],
  ordered: ['下单成功，等待律师接受', 'Ordered; waiting for the lawyer to accept'],
  delivered: ['已标记交付', 'Marked delivered'],
  confirmed: ['已确认完成', 'Confirmed as completed'],
  cancelRequested: ['取消申请已发送，等待对方同意', 'Cancel request sent; waiting for the other side'],
  canceledOk: ['订单已取消', 'Order canceled'],
  reviewed: ['评价成功', 'Thank you for your review'],
  answered: ['回复成功', 'Answer posted'],
} as const satisfies Record<string, readonly [string, string]>

/**
 * Derived from the table, so adding an entry is enough to make its key usable, and removing or
 * renaming one turns the remaining uses into compile errors. That is why `text` can look a key up
 * without checking that it exists.
 */
export type MessageKey = keyof typeof messages

/** Field names used in validation messages. */
export const fieldNames = {
  username: ['用户名', 'the username'],
  password: ['密码', 'the password'],
  name: ['姓名', 'the name'],
  phone: ['联系方式', 'the contact number'],
  company_name: ['企业名称', 'the company name'],
  type: ['用户类型', 'the account type'],
  title: ['标题', 'the title'],
  describe: ['描述', 'the description'],
  demand: ['服务要求', 'the service requirements'],
  urgency: ['紧急程度', 'the urgency level'],
  attachment: ['附件', 'the attachments'],
  status: ['状态', 'the status'],
  id: ['编号', 'the id'],
  query: ['搜索内容', 'the search text'],
  location: ['推荐位置', 'the location'],
  code: ['编码', 'the code'],
  oldpwd: ['旧密码', 'the old password'],
  newpwd: ['新密码', 'the new password'],
  repeatpwd: ['确认密码', 'the password confirmation'],
  avatar: ['头像', 'the portrait'],
  license_number: ['律师执照编号', 'the licence number'],
  law_firm: ['所属律所', 'the law firm'],
  years_of_experience: ['执业年限', 'the years of practice'],
  countrys: ['可服务国家', 'the countries'],
  languages: ['可接受语言', 'the languages'],
  professionals: ['专长类别', 'the specialties'],
  service_type_id: ['服务类型', 'the type of service'],
  delivery_method: ['交付形式', 'the form of delivery'],
  pricing_model: ['定价模式', 'the pricing model'],
  service_duration: ['服务周期', 'the service period'],
  custom_service_duration: ['服务周期天数', 'the number of working days'],
  price: ['价格', 'the price'],
  currency_id: ['币种', 'the currency'],
  version_code: ['版本号', 'the version code'],
  patch_version: ['补丁版本', 'the patch version'],
  // Lawyer search filters
  country_id: ['国家', 'the country'],
  language_id: ['语言', 'the language'],
  professional_id: ['专长', 'the specialty'],
  // Conversations
  lawyer_id: ['律师', 'the lawyer'],
  client_id: ['客户', 'the client'],
  service_id: ['服务', 'the service'],
  client_msg_id: ['消息编号', 'the message id'],
  kind: ['消息类型', 'the message type'],
  text: ['消息内容', 'the message'],
  url: ['文件地址', 'the file address'],
  message_id: ['消息', 'the message'],
  before_id: ['消息', 'the message'],
  after_id: ['消息', 'the message'],
  limit: ['条数', 'the number of messages'],
  // The order loop between client and lawyer.
  note: ['说明', 'the note'],
  reason: ['原因', 'the reason'],
  stars: ['评分', 'the rating'],
  content: ['评价内容', 'the review text'],
  answer: ['回复', 'the answer'],
  order_id: ['订单编号', 'the order'],
} as const satisfies Record<string, readonly [string, string]>

/**
 * These keys do double duty: `reqText`, `optionalText` and `reqInt` in http.ts use the same key to
 * read the request parameter and to name it in the failure. Renaming a key therefore changes which
 * parameter is read, not just the wording.
 */
export type FieldKey = keyof typeof fieldNames

/**
 * Takes one side of a pair from either table. Whatever is not 'en' gets the Chinese side, matching
 * the default of `langOf`.
 */
function pick(pair: readonly [string, string], lang: Lang): string {
  return lang === 'en' ? pair[1] : pair[0]
}

/**
 * Needed because a template may begin with a field name: '{field} is too long' becomes 'the title
 * is too long' and then 'The title is too long'.
 */
function capitalise(s: string): string {
  // An empty string comes back empty, since `charAt(0)` gives '' when there is no character.
  return s.charAt(0).toUpperCase() + s.slice(1)
}

/**
 * Picks the template, fills its placeholders one parameter at a time, then fixes the first letter
 * for English. For example, key 'invalid' with { field: 'phone' } gives 'The contact number is not
 * valid' in English and '联系方式格式不正确' in Chinese. A placeholder with no matching parameter stays in
 * the text with its braces, so callers must pass each one the template names.
 */
export function text(key: MessageKey, lang: Lang, params: Record<string, string | number> = {}): string {
  let out = pick(messages[key], lang)
  for (const [k, v] of Object.entries(params)) {
    // Just the parameter called `field` is translated, and then only if its value is a key of
    // `fieldNames`; an unlisted name is shown as given. Other values, such as { max: 5 } for
    // `tooManyAttachments`, go in as their plain text.
    const value =
      k === 'field' && typeof v === 'string' && v in fieldNames
        ? pick(fieldNames[v as FieldKey], lang)
        : String(v)
    // A string pattern replaces the first occurrence only, so a placeholder must not be repeated
    // within one template. A parameter the template does not mention changes nothing.
    out = out.replace(`{${k}}`, value)
  }
  // English field names are written lower case for use inside sentences.
  return lang === 'en' ? capitalise(out) : out
}

/** The caller's language: header `lang` first, then Accept-Language; Chinese by default. */
export function langOf(headers: Record<string, string | string[] | undefined>): Lang {
  // Node may give a header as a string, a list or nothing. This reduces it to one string, with ''
  // for a missing header, so the calls below need no null checks.
  const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v) ?? ''
  // Trimmed and lower-cased first, so ' EN-US ' is recognised as 'en-us'.
  const explicit = first(headers.lang).trim().toLowerCase()
  // The hyphen matters: 'en' and 'en-gb' count as English, but another word that merely starts
  // with these letters does not.
  if (explicit === 'en' || explicit.startsWith('en-')) return 'en'
  // Any Chinese variant, 'zh-tw' included, maps to the one Chinese text there is. A value that is
  // neither language, such as 'fr', does not settle the matter and falls through to
  // Accept-Language.
  if (explicit.startsWith('zh')) return 'zh-cn'
  const accept = first(headers['accept-language']).toLowerCase()
  // The first supported language in the list wins: 'fr-FR,en;q=0.8,zh;q=0.5' skips French and
  // answers 'en'. A missing header yields a single empty part, which matches nothing.
  for (const part of accept.split(',')) {
    // Cuts off the weight, so 'en;q=0.8' is compared as 'en'. Weights are not read; the order in
    // the header decides.
    const tag = part.split(';')[0].trim()
    if (tag.startsWith('zh')) return 'zh-cn'
    if (tag === 'en' || tag.startsWith('en-')) return 'en'
  }
  // Reached when neither header names a supported language.
  return 'zh-cn'
}

/** A bilingual value stored as two columns. */
export function loc(lang: Lang, zh: string | null | undefined, en: string | null | undefined): string {
  // `||` rather than `??` here, so an empty column counts as untranslated and the other language
  // is shown: for 'en' with zh '律师' and en '' the result is '律师'. The final `??` turns a remaining
  // null or undefined into '', so the caller gets a string even when both columns are empty.
  return (lang === 'en' ? en || zh : zh || en) ?? ''
}
