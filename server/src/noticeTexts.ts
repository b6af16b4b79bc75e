// The words of an account notice, written when it is read, in the reader's language. The names and
// titles a notice quotes were typed by users: they are escaped before they enter the rich-text body.
import type { Lang } from './i18n'
import { loc } from './i18n'
import type { AccountNoticeRow } from './data/notices'

/**
 * Chinese first, English second. noticeRecord passes the two entries to loc by position, so
 * swapping them in one entry would swap the languages of that text.
 */
type Pair = readonly [string, string]

/** Title and body of each kind; `{name}` is filled from the notice's params. */
export const noticeTexts: Record<string, { title: Pair; body: Pair }> = {
  offer_made: {
    title: ['收到新的报价', 'New offer'],
    body: ['{lawyer}律师愿意承接您的需求「{title}」', 'Lawyer {lawyer} offers to take your demand “{title}”'],
  },
  offer_accepted: {
    title: ['报价已被接受', 'Offer accepted'],
    body: [
      '{client}接受了您对「{title}」的报价，订单已开始',
      '{client} accepted your offer on “{title}”; the order has started',
    ],
  },
  offer_not_taken: {
    title: ['报价未被选中', 'Offer not taken'],
    body: ['您对「{title}」的报价未被选中', 'Your offer on “{title}” was not taken'],
  },
  order_addressed: {
    title: ['收到新的服务订单', 'New service order'],
    body: [
      '{client}向您订购了「{title}」，请接受或拒绝',
      '{client} ordered “{title}” from you; please accept or decline',
    ],
  },
  order_accepted: {
    title: ['订单已被接受', 'Order accepted'],
    body: ['{lawyer}律师接受了您的订单「{title}」', 'Lawyer {lawyer} accepted your order “{title}”'],
  },
  order_declined: {
    title: ['订单被拒绝', 'Order declined'],
    body: [
      '{lawyer}律师拒绝了您的订单「{title}」，原因：{reason}',
      'Lawyer {lawyer} declined your order “{title}”. Reason: {reason}',
    ],
  },
  order_delivered: {
    title: ['订单已交付', 'Order delivered'],
    body: [
      '{lawyer}律师已交付「{title}」，请确认完成；{days}天内未确认也未申请取消，订单将自动完成',
      'Lawyer {lawyer} delivered “{title}”. Please confirm; without a confirmation or a cancel request it completes by itself after {days} days',
    ],
  },
  order_completed: {
    title: ['订单已完成', 'Order completed'],
    body: ['{client}确认完成了「{title}」', '{client} confirmed “{title}” as completed'],
  },
  order_auto_completed: {
    title: ['订单已自动完成', 'Order completed'],
    body: [
      '「{title}」交付后{days}天内未确认，已自动完成',
      '“{title}” was completed by itself {days} days after delivery',
    ],
  },
  cancel_requested: {
    title: ['对方申请取消订单', 'Cancel requested'],
    body: [
      '对方申请取消「{title}」：{reason}。您可以同意取消，或由平台处理',
      'The other side asks to cancel “{title}”: {reason}. You can agree, or the platform decides',
    ],
  },
  order_canceled: {
    title: ['订单已取消', 'Order canceled'],
    body: ['「{title}」已取消。{reason}', '“{title}” was canceled. {reason}'],
  },
  order_resolved: {
    title: ['平台已处理订单', 'The platform decided'],
    body: ['平台处理了「{title}」：{reason}', 'The platform decided on “{title}”: {reason}'],
  },
  review_received: {
    title: ['收到新的评价', 'New review'],
    body: ['{client}为「{title}」给出了{stars}星评价', '{client} rated “{title}” {stars} stars'],
  },
  review_answered: {
    title: ['律师回复了您的评价', 'Your review was answered'],
    body: ['{lawyer}律师回复了您对「{title}」的评价', 'Lawyer {lawyer} answered your review of “{title}”'],
  },
  review_hidden: {
    title: ['您的评价已被隐藏', 'Your review was hidden'],
    body: [
      '您对「{title}」的评价已被平台隐藏，原因：{reason}',
      'Your review of “{title}” was hidden by the platform. Reason: {reason}',
    ],
  },
  certification_approved: {
    title: ['律师认证已通过', 'Certification approved'],
    body: [
      '您的律师认证已通过，现在可以承接需求了',
      'Your certification was approved: you can now offer to take demands',
    ],
  },
  certification_rejected: {
    title: ['律师认证未通过', 'Certification rejected'],
    body: [
      '您的律师认证未通过，原因：{reason_html}',
      'Your certification was rejected. Reason: {reason_html}',
    ],
  },
  service_added: {
    title: ['服务已添加', 'Service added'],
    body: [
      '您的服务「{service}」已添加，客户可在您的主页直接订购',
      'Your service “{service}” was added: clients can order it from your profile',
    ],
  },
}

/**
 * The ampersand must be replaced first: "<b>" becomes "&lt;b&gt;". Were it replaced last, the
 * ampersands made by the other steps would be escaped again, giving "&amp;lt;b&amp;gt;", and the
 * reader would see the entities instead of the characters.
 */
const escape = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')

/** What a notice opens in the app. */
export type NoticeTarget = { type: 'order' | 'demand' | 'certification' | 'services'; id?: number } | null

/**
 * Checks run from the kind to the row's order_id: the first two cases return a page without an id,
 * whatever order_id holds, and the rest need that id.
 */
function targetOf(row: AccountNoticeRow): NoticeTarget {
  if (row.kind.startsWith('certification_')) return { type: 'certification' }
  if (row.kind === 'service_added') return { type: 'services' }
  // With no id there is nothing to open, so the notice has a null target. The test is against null
  // alone, so an id of 0 would still count as one.
  if (row.order_id === null) return null
  // An offer not taken leads back to the demand, which the lawyer does not hold.
  return {
    type: row.kind === 'offer_not_taken' || row.kind === 'offer_made' ? 'demand' : 'order',
    id: row.order_id,
  }
}

/**
 * Builds what the reader gets from one stored row: picks the texts by kind, parses the params,
 * fills the body in language l and adds the target. The row itself is not changed.
 */
export function noticeRecord(row: AccountNoticeRow, l: Lang) {
  // A kind without an entry in noticeTexts still gives a record, with a general title and an empty
  // body, instead of failing on texts.title.
  const texts = noticeTexts[row.kind] ?? { title: ['通知', 'Notice'], body: ['', ''] }
  let params: Record<string, unknown> = {}
  try {
    const parsed = JSON.parse(row.params)
    // JSON.parse accepts "null" and "5" without throwing. typeof null is 'object', so the
    // truthiness check is what keeps params from becoming null, which would throw at
    // params.title_zh below, outside the try.
    if (parsed && typeof parsed === 'object') params = parsed
  } catch {
    // A damaged params text shows the notice without its names.
  }
  const service = loc(l, String(params.title_zh ?? ''), String(params.title_en ?? ''))
  // Replacement is a single pass over the template: a demand titled "{reason}" is inserted as
  // those very characters and not filled again. Because a function supplies the value, "$&" in a
  // title has no special meaning either.
  const fill = (s: string) =>
    s.replace(/\{(\w+)\}/g, (_, k: string) => {
      if (k === 'service') return escape(service)
      // The rejection reason is the HTML the server itself made from the operator's text.
      if (k === 'reason_html') return String(params.reason_html ?? '')
      // A missing, null or empty reason leaves nothing in its place, so order_canceled ends after
      // its first sentence.
      if (k === 'reason' && !params.reason) return ''
      // A placeholder with no matching param becomes empty text, not "undefined"; numbers such as
      // days or stars turn into strings before escaping.
      return escape(String(params[k] ?? ''))
    })
  // Only the body goes through fill. A placeholder put into a title would reach the reader
  // unfilled, braces included.
  return {
    id: row.id,
    kind: row.kind,
    title: loc(l, texts.title[0], texts.title[1]),
    des: fill(loc(l, texts.body[0], texts.body[1])),
    created_at: row.created_at,
    isRead: row.read_at !== null,
    target: targetOf(row),
  }
}
