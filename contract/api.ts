// Every call between the app and the backend: method, path, what it takes and what it answers.
//
// The app imports this module for its types only (lint refuses a value import from src/): nothing of it
// reaches the bundle. The server registers each route from its entry here, validates the input against the
// entry's schema and must answer the entry's type, so a call renamed or a field misspelt on either side fails
// the type check, and `server/src/contract.test.ts` holds the routes, this table and docs/api.md together.
//
// Adding a call, in three steps:
//   1. Describe it below in the block of its feature: `get(input, answer<Answer>())` or `post(...)`, with the
//      input built from the field kinds of this module (`text`, `int`, `paging`, …) and the answer a type
//      declared beside it. A call of both path families is written once with `both('/suffix', …)`.
//   2. Register it on the server with `route(app, '/member/…', handler)` (server/src/routing.ts): the handler
//      reads its fields with the readers of http.ts as before, and must return `envelope(req, <answer>)`.
//   3. Add its row to docs/api.md, naming its parameters. The contract test fails until all three agree. A new
//      field name also gets its two names in `fieldNames` (server/src/i18n.ts), which refusals show.
//
// Schemas check the kind of each field (text, whole number, list, one of some values); the server's readers
// then apply the finer rules (lengths, ranges, trimming) with their own messages. A schema never refuses a
// value its reader would take. Each field kind names the message its refusal gets: `refuse` below.
import {
  Type,
  type Static,
  type TLiteral,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnion,
} from '@sinclair/typebox'

// ---- field kinds

/** How the server words a refused field: the message key for a missing (absent or empty) and for a wrong
 *  value; "required" and "invalid" by default. Read by the server's validator; no effect on the types. */
export interface Refusal {
  missing?: string
  wrong?: string
}

const refuse = (r: Refusal) => ({ refuse: r })

/** Text; a number is taken as its text. Wrong kinds count as missing, as the server's text reader does. */
export const text = (r: Refusal = { wrong: 'required' }) =>
  Type.Union([Type.String(), Type.Number()], refuse(r))
/** Optional text: absent, null or empty is "none". */
export const optText = (r: Refusal = { wrong: 'invalid' }) =>
  Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()], refuse(r)))
/** A whole number, as a number or as decimal text (query parameters are always text). */
export const int = (r: Refusal = {}) => Type.Union([Type.Number(), Type.String()], refuse(r))
/** One of some texts. */
export const oneOf = <const V extends readonly string[]>(
  values: V,
  r: Refusal = {},
): TUnion<TLiteral<V[number]>[]> =>
  Type.Union(values.map((v) => Type.Literal(v)) as TLiteral<V[number]>[], refuse(r))
/** A list of ids (numbers or decimal text). */
export const ids = () =>
  Type.Array(Type.Union([Type.Number(), Type.String()]), refuse({ missing: 'invalid' }))

const pagingField = () =>
  Type.Union([Type.Number(), Type.String()], refuse({ missing: 'badPaging', wrong: 'badPaging' }))
/** `page_no` (from 1) and `page_size` (1 to 50), as decimal text. */
export const paging = { page_no: pagingField(), page_size: pagingField() }

const input = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties)
const none = input({})

// ---- calls

export type Method = 'GET' | 'POST'

export interface Call<M extends Method = Method, I extends TSchema = TSchema, A = unknown> {
  method: M
  input: I
  /** Present only as a type: what `data` of a successful answer holds. */
  answer?: A
  /** Sent as multipart (a file in the field `file`), not as a query or a JSON body. */
  multipart?: true
}

/** The type of a call's answer, written `answer<UserAnswer>()`. */
export const answer = <A>(): A | undefined => undefined

const get = <I extends TSchema, A>(inputSchema: I, _answer?: A): Call<'GET', I, A> => ({
  method: 'GET',
  input: inputSchema,
})
const post = <I extends TSchema, A>(inputSchema: I, _answer?: A): Call<'POST', I, A> => ({
  method: 'POST',
  input: inputSchema,
})
const upload = <A>(_answer?: A): Call<'POST', typeof none, A> & { multipart: true } => ({
  method: 'POST',
  input: none,
  multipart: true,
})

export type Family = 'member' | 'lawyer'
export const families: readonly Family[] = ['member', 'lawyer']

/** The same call under both path families. */
function both<S extends string, C extends Call>(suffix: S, call: C): { [F in Family as `/${F}${S}`]: C } {
  return Object.fromEntries(families.map((f) => [`/${f}${suffix}`, call])) as {
    [F in Family as `/${F}${S}`]: C
  }
}

// ---- records

export type Named = { id: number; name: string }

/** The signed-in user's record. */
export interface UserInfo {
  id: number
  username: string
  name: string
  phone: string
  type: 'individual' | 'enterprise' | 'lawyer'
  /** Relative path, "" when none. */
  avatar: string
  /** Enterprises only. */
  company_name?: string
  /** Lawyers only. */
  certification_status?: 'unverified' | 'verified'
  /** Lawyers only, once certified: the licence number. */
  lawyerCode?: string
}

export interface SignedIn {
  token_info: { token: string }
  user_info: UserInfo
}

export interface Page<T> {
  list: T[]
  page: { page_no: number; page_size: number; total: number; total_page: number }
}

export interface LawyerRecord {
  id: number
  name: string
  avatar: string
  professionals: Named[]
  law_firm: string
  years_of_experience: number
  /** The mean of the visible reviews, null when there are none. */
  review_average: number | null
  review_count: number
  /** Median seconds to a first answer over the last 30 days, null when there is no such figure. */
  answer_median: number | null
}

export interface ServiceRecord {
  id: number
  service_type: { name: string; image: string }
  service_duration: string
  custom_service_duration: number
  service_duration_text: string
  delivery_method_text: string
  pricing_model_text: string
  /** The key, from which the app shows the price's unit (per hour, fixed fee, …). */
  pricing_model: string
  currency: { code: string }
  price: string
}

export interface LawyerDetail extends LawyerRecord {
  certification_status: 'unverified' | 'verified'
  address: string
  license_number: string
  /** The country whose register holds the licence (its address is in the configuration); null when unknown. */
  license_country_id: number | null
  countrys: Named[]
  languages: Named[]
  services: ServiceRecord[]
}

export type OrderStatus = 'wait' | 'in_progress' | 'completed' | 'canceled'
export const orderStatuses = ['wait', 'in_progress', 'completed', 'canceled'] as const satisfies OrderStatus[]
/** The lists' status filter. */
export type OrderStatusFilter = 'all' | OrderStatus

/** A demand of the public lists: no contact details of the client. */
export interface DemandRecord {
  id: number
  title: string
  /** An HTML fragment; left out when `describe_hidden`. */
  describe?: string
  /** 1 to 5. */
  urgency: number
  /** Unix seconds of the last change. */
  operte_time: number
  status: OrderStatus
  /** A complete address, "" for a waiting demand. */
  image: string
  lawyer?: { name: string }
  /** Set, and `describe` left out, when the reader may not read a waiting demand's matter. */
  describe_hidden?: true
}

export interface Attachment {
  filename: string
  url: string
}

/** An order of the participant's own lists; the client's contact on the lawyer's side only. */
export interface OrderRecord extends DemandRecord {
  user?: { id: number; name: string; phone: string }
  lawyer?: { id?: number; name: string }
}

/** Where an order stands in the loop. */
export type Phase = 'open' | 'addressed' | 'working' | 'delivered' | 'completed' | 'canceled'
/** A step one side may take on an order (the app draws its buttons from the ones it is given). */
export type OrderAction =
  | 'offer'
  | 'accept_offer'
  | 'withdraw'
  | 'accept'
  | 'decline'
  | 'deliver'
  | 'confirm'
  | 'request_cancel'
  | 'agree_cancel'
  | 'review'

/** A review as both parties and the lawyer's profile show it. */
export interface ReviewRecord {
  id: number
  stars: number
  content: string
  answer: string
  created_at: number
  answered_at: number | null
  /** The order's title, on the lawyer's profile. */
  title?: string
  /** The client's name shortened to its first character, on the lawyer's profile. */
  client?: string
}

export interface OrderDetail extends OrderRecord {
  demand: string
  attachment: Attachment[]
  phase: Phase
  cancel_requested_by: 'client' | 'lawyer' | null
  delivered_at: number | null
  /** When a delivered order completes by itself, unless confirmed or disputed first. */
  auto_complete_at: number | null
  price: string
  currency: string
  close_reason: string
  /** A service ordered from one lawyer. */
  addressed: boolean
  actions: OrderAction[]
  review: ReviewRecord | null
  /** Open offers, for the client of a waiting demand. */
  offer_count: number
}

export interface OfferRecord {
  id: number
  note: string
  price: string
  status: 'open' | 'accepted' | 'not_taken'
  created_at: number
}

/** A demand as its reader may see it: offers for its owner, the lawyer's own offer for a lawyer. */
export interface DemandDetail extends DemandRecord {
  phase: Phase
  /** Whether the reading lawyer holds it. */
  holds: boolean
  offers?: (OfferRecord & { lawyer: LawyerRecord | null })[]
  attachment?: Attachment[]
  actions?: OrderAction[]
  my_offer?: OfferRecord | null
  certified?: boolean
  can_offer?: boolean
}

/** An account notice, worded in the reader's language; `des` is an HTML fragment. */
export interface AccountNotice {
  id: number
  kind: string
  title: string
  des: string
  created_at: number
  isRead: boolean
  /** What the notice is about, opened when tapped; null when it is about nothing else. */
  target: { type: 'order' | 'demand' | 'certification' | 'services'; id?: number } | null
}

export interface Declaration {
  countrys: Named[]
  languages: Named[]
  professionals: Named[]
}

export interface Verification {
  status: 'pending' | 'rejected' | 'approved'
  /** HTML. */
  rejection_reason: string
  avatar: string
  license_number: string
  law_firm: string
  years_of_experience: number
}

export interface ServiceConfig {
  service_types: { id: number; name: string; image: string }[]
  delivery_methods: Record<string, string>
  pricing_model: Record<string, string>
  /** Keys come "custom" first and the day counts longest first: not the order to show them in. */
  service_duration: Record<string, string>
  currencys: { id: number; name: string; code: string; image: string }[]
}

export interface VersionRecord {
  update_method: 'full' | 'hot'
  download_type: 'direct' | 'market'
  /** Absolute. */
  download_url: string
  is_force_update: 'yes' | 'no'
  version_name: string
  content: string
}

export interface AppConfig {
  upload: { cdnurl: string }
  service_agreement_list: { register: string; privacy: string }
  /** The official register of lawyers of each country, by country id. */
  license_register: Record<string, string>
}

/** The other party of a conversation, as the caller sees him. */
export interface ConversationPeer {
  id: number
  name: string
  avatar: string
  /** '' when the account is gone. */
  type: UserInfo['type'] | ''
  /** An enterprise client's company, else ''. */
  company_name: string
  /** A certified lawyer. */
  certified: boolean
}

export type MessageKind = 'text' | 'image' | 'file' | 'service'

export interface MessageRecord {
  /** Grows with every message of the server. */
  id: number
  conversation_id: number
  /** The id the sender's device made. */
  client_msg_id: string
  from: 'client' | 'lawyer'
  kind: MessageKind
  /** Text messages only, else ''. */
  text: string
  /** Pictures and files: the file's relative address, else ''. */
  url: string
  filename: string
  /** Bytes. */
  size: number
  /** Service cards only, else null. */
  service: ServiceRecord | null
  /** Unix seconds. */
  created_at: number
}

export interface ConversationRecord {
  id: number
  peer: ConversationPeer
  last_message: MessageRecord | null
  /** Unix seconds of the last message (of the opening, before any). */
  last_at: number
  /** Messages of the other party after the caller's read mark. */
  unread: number
  /** The other party's read mark: the id of the last message he has read. */
  peer_read_id: number
}

export interface MessageBatch {
  /** Oldest first. */
  list: MessageRecord[]
  /** Whether further messages lie beyond the batch (before it for `before_id`, after it for `after_id`). */
  more: boolean
  peer_read_id: number
}

const orderStatusFilter = () =>
  Type.Optional(oneOf(['all', ...orderStatuses], { missing: 'invalid', wrong: 'invalid' }))

// ---- the table

export const calls = {
  // configuration and content
  '/member/common/config': get(none, answer<AppConfig>()),
  '/member/locale/list': get(none, answer<{ code: string; name: string; icon: string }[]>()),
  '/member/banner/list': get(none, answer<{ image: string }[]>()),
  '/member/notice/list': get(none, answer<{ content: string }[]>()),
  ...both('/article/website', get(input({ code: text() }), answer<{ content: string }>())),

  // accounts
  ...both(
    '/login/login',
    post(
      input({
        username: text({ missing: 'badCredentials', wrong: 'badCredentials' }),
        password: text({ missing: 'badCredentials', wrong: 'badCredentials' }),
      }),
      answer<SignedIn>(),
    ),
  ),
  '/member/login/register': post(
    input({
      username: text(),
      name: text(),
      phone: text(),
      password: text(),
      type: oneOf(['individual', 'enterprise'], { missing: 'invalid', wrong: 'invalid' }),
      company_name: optText({ wrong: 'required' }),
    }),
    answer<SignedIn>(),
  ),
  '/lawyer/login/register': post(
    input({ username: text(), name: text(), phone: text(), password: text() }),
    answer<SignedIn>(),
  ),
  ...both('/login/logout', post(none, answer<null>())),
  ...both('/user/info', get(none, answer<{ user_info: UserInfo }>())),
  // Exactly one of the two; the server says so when both or neither come.
  ...both(
    '/setting/profile',
    post(
      input({ name: Type.Optional(text()), phone: Type.Optional(text()) }),
      answer<{ user_info: UserInfo }>(),
    ),
  ),
  ...both(
    '/setting/updatepwd',
    post(
      input({
        oldpwd: text(),
        newpwd: text(),
        repeatpwd: optText({ missing: 'passwordMismatch', wrong: 'passwordMismatch' }),
      }),
      answer<null>(),
    ),
  ),

  // lawyers
  // Filters: comma-separated ids of countries served, languages accepted, specialties declared.
  '/member/lawyer/search': get(
    input({
      ...paging,
      query: optText(),
      country_id: optText(),
      language_id: optText(),
      professional_id: optText(),
    }),
    answer<Page<LawyerRecord>>(),
  ),
  '/member/lawyer/search/config': get(none, answer<Declaration>()),
  '/member/lawyer/detail': get(input({ id: int() }), answer<LawyerDetail>()),
  '/member/recommend/lawyer/list': get(
    input({ ...paging, location: oneOf(['home_index', 'lawyer_search', 'lawyer_detail']) }),
    answer<Page<{ lawyer: LawyerRecord }>>(),
  ),

  // demands and orders
  ...both(
    '/recommend/order/realtime',
    get(input(paging), answer<Page<{ operte_time: number; title: string; describe: string }>>()),
  ),
  ...both(
    '/recommend/order/list',
    get(input({ status: orderStatusFilter(), ...paging }), answer<Page<DemandRecord>>()),
  ),
  '/member/order/publish': post(
    input({
      title: text(),
      describe: text(),
      // Missing, null or empty is asked for; any other value is told the range.
      urgency: Type.Union([Type.Number(), Type.String(), Type.Null()], refuse({ wrong: 'urgencyRange' })),
      demand: optText({ wrong: 'required' }),
      attachment: Type.Optional(
        Type.Union([
          Type.Array(
            Type.Object({
              filename: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
              url: Type.String(),
            }),
          ),
          Type.Null(),
        ]),
      ),
    }),
    answer<{ id: number }>(),
  ),
  ...both('/order/list', get(input({ status: orderStatusFilter(), ...paging }), answer<Page<OrderRecord>>())),
  ...both('/order/detail', get(input({ id: int() }), answer<OrderDetail>())),

  // the lawyer's workspace
  ...both('/demand/detail', get(input({ id: int() }), answer<DemandDetail>())),
  '/lawyer/offer/create': post(
    input({ order_id: int(), note: text(), price: optText() }),
    answer<{ id: number }>(),
  ),
  '/member/offer/accept': post(input({ id: int() }), answer<OrderDetail | null>()),
  '/member/demand/withdraw': post(input({ id: int() }), answer<OrderDetail | null>()),
  '/member/service/order': post(input({ service_id: int(), describe: optText() }), answer<{ id: number }>()),
  '/lawyer/order/accept': post(input({ id: int() }), answer<OrderDetail | null>()),
  '/lawyer/order/decline': post(input({ id: int(), reason: text() }), answer<OrderDetail | null>()),
  '/lawyer/order/deliver': post(input({ id: int() }), answer<OrderDetail | null>()),
  '/member/order/confirm': post(input({ id: int() }), answer<OrderDetail | null>()),
  ...both('/order/cancel/request', post(input({ id: int(), reason: text() }), answer<OrderDetail | null>())),
  ...both('/order/cancel/agree', post(input({ id: int() }), answer<OrderDetail | null>())),
  '/member/review/create': post(
    input({ order_id: int(), stars: int(), content: optText() }),
    answer<OrderDetail | null>(),
  ),
  '/lawyer/review/answer': post(input({ id: int(), answer: text() }), answer<OrderDetail | null>()),
  '/member/lawyer/reviews': get(input({ id: int(), ...paging }), answer<Page<ReviewRecord>>()),
  ...both('/inbox/list', get(input(paging), answer<Page<AccountNotice>>())),
  ...both('/inbox/unread', get(none, answer<{ count: number }>())),
  ...both('/inbox/read', post(input({ id: int() }), answer<{ count: number }>())),
  ...both('/inbox/read_all', post(none, answer<{ count: number }>())),

  '/lawyer/verify/info': get(none, answer<Verification | null>()),
  '/lawyer/verify/submit': post(
    input({
      avatar: optText({ missing: 'portraitMissing', wrong: 'portraitMissing' }),
      license_number: text(),
      law_firm: optText({ wrong: 'required' }),
      years_of_experience: int(),
    }),
    answer<null>(),
  ),
  '/lawyer/information/config': get(none, answer<Declaration>()),
  '/lawyer/information/info': get(none, answer<Declaration>()),
  '/lawyer/information/submit': post(
    input({ countrys: ids(), languages: ids(), professionals: ids() }),
    answer<null>(),
  ),
  '/lawyer/service/list': get(input(paging), answer<Page<ServiceRecord>>()),
  '/lawyer/service/config': get(none, answer<ServiceConfig>()),
  '/lawyer/service/add': post(
    input({
      service_type_id: int(),
      delivery_method: text(),
      pricing_model: text(),
      service_duration: text(),
      custom_service_duration: Type.Optional(int()),
      price: text(),
      currency_id: int(),
    }),
    answer<{ id: number }>(),
  ),
  '/lawyer/service/del': get(input({ id: int() }), answer<null>()),

  // conversations (the client's side is the member family)
  ...both('/conversation/list', get(input(paging), answer<Page<ConversationRecord>>())),
  ...both('/conversation/unread', get(none, answer<{ total: number }>())),
  '/member/conversation/open': post(input({ lawyer_id: int() }), answer<ConversationRecord>()),
  '/lawyer/conversation/open': post(input({ client_id: int() }), answer<ConversationRecord>()),
  ...both('/conversation/detail', get(input({ id: int() }), answer<ConversationRecord>())),
  // Without `before_id` nor `after_id`, the newest messages.
  ...both(
    '/conversation/messages',
    get(
      input({
        id: int(),
        before_id: Type.Optional(int()),
        after_id: Type.Optional(int()),
        limit: Type.Optional(int()),
      }),
      answer<MessageBatch>(),
    ),
  ),
  // `kind` decides which of `text`, `url` and `service_id` is read; a kind the server does not know is refused by it.
  ...both(
    '/conversation/send',
    post(
      input({
        id: int(),
        client_msg_id: text({ missing: 'invalid', wrong: 'invalid' }),
        kind: optText(),
        text: optText({ wrong: 'required' }),
        url: optText(),
        service_id: Type.Optional(int()),
      }),
      answer<MessageRecord>(),
    ),
  ),
  ...both('/conversation/read', post(input({ id: int(), message_id: int() }), answer<{ read_id: number }>())),

  // uploads (multipart: the file in the field `file`)
  '/member/upload/file': upload(answer<Attachment>()),
  '/lawyer/upload/image': upload(answer<{ url: string; fullurl: string }>()),

  // version checks
  '/member/version/android/check': get(
    input({ version_code: int(), patch_version: Type.Optional(int()) }),
    answer<VersionRecord | null>(),
  ),
  '/member/version/ios/check': get(input({ version_code: int() }), answer<VersionRecord | null>()),

  // test builds only
  '/api/test/info': get(none, answer<{ dataDir: string; publicKeyHex: string }>()),
} satisfies Record<string, Call>

/** Pages served as HTML rather than as an envelope: the app shows them, it does not call them. */
export const pages = {
  '/agreement/register': get(input({ lang: Type.Optional(Type.String()) })),
  '/agreement/privacy': get(input({ lang: Type.Optional(Type.String()) })),
} satisfies Record<string, Call>

/** WebSockets: the upgrade is a GET of no parameters; what travels over it is described in docs/api.md. */
export const sockets = {
  '/api/live': get(none),
} satisfies Record<string, Call>

export type Calls = typeof calls
export type ApiPath = keyof Calls
/** Paths taking a query or a JSON body (uploads go through the upload channel). */
export type RequestPath = { [P in ApiPath]: Calls[P] extends { multipart: true } ? never : P }[ApiPath]
export type UploadPath = Exclude<ApiPath, RequestPath>
export type MethodOf<P extends ApiPath> = Calls[P]['method']
/** What a call takes; a call of no parameters takes none (an empty object type would take any). */
export type InputOf<P extends ApiPath> = keyof Static<Calls[P]['input']> extends never
  ? Record<string, never>
  : Static<Calls[P]['input']>
export type AnswerOf<P extends ApiPath> = Exclude<Calls[P]['answer'], undefined>
/** The suffixes of the calls both families have: '/order/list', '/user/info', … */
export type FamilySuffix = {
  [P in ApiPath]: P extends `/member${infer S}` ? (`/lawyer${S}` extends ApiPath ? S : never) : never
}[ApiPath]
/** The paths of a family: `FamilyPath<'/order/list'>` is '/member/order/list' | '/lawyer/order/list'. */
export type FamilyPath<S extends string> = Extract<`/${Family}${S}`, ApiPath>
