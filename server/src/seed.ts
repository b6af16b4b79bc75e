// Fills an empty database with the demo marketplace. Deterministic, so every fresh start looks the same.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { now } from './db'
import { writeTransaction } from './data/statements'
import type { Engine, Queryable } from './engine/types'
import {
  clearData,
  insertArticle,
  insertBanner,
  insertLocale,
  insertNotice,
  markSeeded,
} from './data/content'
import { createUser, userById } from './data/accounts'
import { addRecommendation, createProfile, insertCatalogueItem, replaceDeclared } from './data/lawyers'
import { insertCurrency, insertService, insertServiceType, insertVerification } from './data/workspace'
import {
  acceptAddressed,
  closeOrder,
  createAddressedOrder,
  createOrder,
  insertConsultation,
  markDelivered,
  requestCancel,
} from './data/orders'
import { closeOpenOffers, insertOffer } from './data/offers'
import { answerReview, insertReview } from './data/reviews'
import { addNotice } from './data/notices'
import { servicesOfLawyer } from './data/workspace'
import { recordUpload } from './data/uploads'
import { markRead, openConversation, postMessage } from './data/conversations'
import { hashPasswordSync } from './auth'
import * as d from './seedData'
import type { Family, UserRow } from './data/accounts'

export const seedImagesDir = fileURLToPath(new URL('../seed/images', import.meta.url))
/**
 * Portraits are reused in a cycle: lawyer 0 gets portrait-01.jpg, lawyer 15 portrait-16.jpg and
 * lawyer 16 portrait-01.jpg again. The seed images must hold that many numbered portraits.
 */
const PORTRAITS = 16

/**
 * A small generator with 32 bits of state held in the closure: each call steps the state by a
 * constant and mixes it with shifts and `Math.imul`, which keeps products to 32 bits. The same
 * seed gives the same sequence, which `Math.random` cannot promise.
 */
function rng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but not including 1, so
    // `Math.floor(rand() * n)` stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A one-page PDF holding a line of text: a realistic attachment for the demo orders. */
export function tinyPdf(line: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes in it, so any of them in the text
  // would break the content stream.
  const safe = line.replace(/[()\\]/g, '')
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  // Position of each object from the start of the file, needed by the cross-reference table. The
  // first is 9, the length of the header line with its line break.
  const offsets: number[] = []
  objs.forEach((o, i) => {
    offsets.push(out.length)
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = out.length
  // Table entries have a fixed width of 20 bytes, hence the padding to ten digits and the space
  // before the line break. Entry 0 is the head of the free list, so five objects make six entries.
  out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  // Latin-1 writes one byte per character, so the offsets and the stream length, counted in
  // characters above, are also right in bytes. UTF-8 would shift them after the first non-ASCII
  // character.
  return Buffer.from(out, 'latin1')
}

export function copySeedImages(uploadsDir: string): void {
  const target = path.join(uploadsDir, 'seed')
  // Made before the check below, so the folder exists even when there are no seed images to copy.
  fs.mkdirSync(target, { recursive: true })
  if (!fs.existsSync(seedImagesDir)) return
  for (const f of fs.readdirSync(seedImagesDir)) {
    if (/\.(png|jpg)$/.test(f)) fs.copyFileSync(path.join(seedImagesDir, f), path.join(target, f))
  }
}

const img = (f: string) => `/uploads/seed/${f}`

/**
 * Seeds the demo data into a database and the uploads folder beside it. Run on a folder being built beside
 * the data (`replaceWithSeed`), never on data in use: it deletes no file, and empties the tables it fills.
 */
export async function seed(db: Engine, dataDir: string): Promise<void> {
  const uploadsDir = path.join(dataDir, 'uploads')
  copySeedImages(uploadsDir)
  // Must come before the inserts: the catalogue rows below are given fixed numbers from 1, which
  // later rows refer to.
  await clearData(db)
  // A fixed seed repeats the same draws on each run. The draws form one sequence, so adding,
  // removing or moving a `rand()` call changes the values drawn after it. Salts, stored file names
  // and locked hashes come from `crypto` instead and differ from run to run.
  const rand = rng(20240611)
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)]
  // Picks n distinct indexes below `max`: shuffles all of them, takes the first n and sorts those.
  // With max 4, a shuffle to 2, 0, 3, 1 and n 2 gives 0, 2. It uses max - 1 draws whatever n is,
  // and an n above `max` gives just `max` indexes.
  const sample = (n: number, max: number) => {
    const all = Array.from({ length: max }, (_, i) => i)
    for (let i = all.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1))
      ;[all[i], all[j]] = [all[j], all[i]]
    }
    return all.slice(0, n).sort((a, b) => a - b)
  }
  // Read once, in seconds, and all dates below are counted back from it, so their distances from
  // one another are the same in each seeding.
  const t0 = now()
  // Each demo account gets its own salt. Seeded accounts that are not demo accounts cannot sign in: their
  // hash is random bytes, which no password produces.
  const demo = () => hashPasswordSync(d.DEMO_PASSWORD)
  const locked = () => ({
    hash: crypto.randomBytes(64).toString('hex'),
    salt: crypto.randomBytes(16).toString('hex'),
  })

  // One transaction holds all the inserts, with `markSeeded` as its last step, so a failure half
  // way leaves no database marked as seeded. Attachment files written to disk inside it are not
  // undone by a rollback.
  await writeTransaction(db, async (tx) => {
    // A row's number is its place in the seed list plus one. Lawyers and services below refer to
    // catalogue rows by the same index + 1, so reordering a list in the seed data changes what
    // they point to.
    for (const [i, [zh, en]] of d.countries.entries()) {
      await insertCatalogueItem(tx, 'countries', i + 1, zh, en, i)
    }
    for (const [i, [zh, en]] of d.languages.entries()) {
      await insertCatalogueItem(tx, 'languages', i + 1, zh, en, i)
    }
    for (const [i, [zh, en]] of d.professionals.entries()) {
      await insertCatalogueItem(tx, 'professionals', i + 1, zh, en, i)
    }
    for (const [i, [zh, en, f]] of d.serviceTypes.entries()) {
      await insertServiceType(tx, i + 1, zh, en, img(f), i)
    }
    // The first two entries must keep their places: the services below refer to currency 1 or 2 by
    // number.
    for (const [i, [code, zh, en, f]] of d.currencies.entries()) {
      await insertCurrency(tx, i + 1, code, zh, en, img(f), i)
    }
    for (const [i, f] of d.banners.entries()) {
      await insertBanner(tx, img(f), i)
    }
    for (const [i, [zh, en]] of d.notices.entries()) {
      await insertNotice(tx, zh, en, i)
    }
    await insertLocale(tx, 'zh-cn', '简体中文', img('locale-zh.png'), 0)
    await insertLocale(tx, 'en', 'English', img('locale-en.png'), 1)
    await insertArticle(tx, 'about', d.aboutHtml[0], d.aboutHtml[1])
    // The first consultation is dated ten minutes ago and each following one 45 minutes before the
    // one above it.
    for (const [i, [tz, te, dz, de]] of d.consultations.entries()) {
      await insertConsultation(tx, {
        title_zh: tz,
        title_en: te,
        describe_zh: dz,
        describe_en: de,
        operte_time: t0 - 600 - i * 2700,
      })
    }

    // `pwOf` is called once and its result passed into the inner function, so that hash and salt
    // belong together; two calls would pair a hash with another call's salt. Accounts are dated 90
    // days back, before the certifications (80 days) and services (60 days) that hang on them.
    const user = (
      family: Family,
      username: string,
      type: UserRow['type'],
      name: string,
      phone: string,
      pwOf: () => { hash: string; salt: string },
      extra: { company?: string; avatar?: string } = {},
    ) =>
      ((pw) =>
        createUser(tx, {
          family,
          username,
          type,
          name,
          phone,
          ...extra,
          hash: pw.hash,
          salt: pw.salt,
          createdAt: t0 - 90 * 86400,
        }))(pwOf())

    // Creates the account first, since the profile, certification, catalogue choices and services
    // all need its id. An unverified lawyer stops after an empty profile. Returns the account's
    // id.
    const addLawyer = async (
      username: string,
      l: d.SeedLawyer,
      i: number,
      status: 'verified' | 'unverified',
      pw: () => { hash: string; salt: string },
    ) => {
      // From 2 to 25. Drawn for unverified lawyers too, although their profile stores 0.
      const years = 2 + Math.floor(rand() * 24)
      const avatar =
        status === 'verified' ? img(`portrait-${String((i % PORTRAITS) + 1).padStart(2, '0')}.jpg`) : ''
      // The phone number has eleven digits and differs for each index: 1 followed by 3800000000 +
      // i * 7919, so lawyer 1 gets 13800007919.
      const id = await user(
        'lawyer',
        username,
        'lawyer',
        l.name,
        `1${String(3800000000 + i * 7919).slice(0, 10)}`,
        pw,
        { avatar },
      )
      // The prefix depends on the home country and the number on the index: lawyer 1 gets
      // 111020081373 when `home` is 0 and LIC20081373 otherwise.
      const license =
        status === 'verified' ? `${l.home === 0 ? '1110' : 'LIC'}${String(20080000 + i * 1373)}` : ''
      const verified = status === 'verified'
      await createProfile(tx, id, {
        status,
        license,
        firm: verified ? l.firm : '',
        years: verified ? years : 0,
        address: verified ? l.address : '',
        licenseCountry: verified ? l.home + 1 : undefined,
      })
      if (verified) {
        // Repeats the licence, firm and years written to the profile, so that the approved request
        // and the profile agree; a value changed in one must be changed in the other.
        await insertVerification(tx, id, {
          status: 'approved',
          avatar,
          license,
          firm: l.firm,
          years,
          createdAt: t0 - 80 * 86400,
          reviewedAt: t0 - 79 * 86400,
        })
        // The home country comes first, then one to three drawn ones. The set drops a drawn
        // country equal to the home one, so the lawyer ends with one to four.
        const countries = new Set([l.home, ...sample(1 + Math.floor(rand() * 3), d.countries.length)])
        await replaceDeclared(
          tx,
          'countries',
          id,
          [...countries].map((c) => c + 1),
        )
        // Index 2 is given to each certified lawyer; index 0 is added for a home of 0 to 2 or a
        // name with a Chinese character. When neither holds, the first entry is 2 as well and the
        // set keeps it once. At most one more is drawn.
        const langs = new Set([
          l.home <= 2 || /[\u4e00-\u9fa5]/.test(l.name) ? 0 : 2,
          2,
          ...sample(Math.floor(rand() * 2), d.languages.length),
        ])
        await replaceDeclared(
          tx,
          'languages',
          id,
          [...langs].map((x) => x + 1),
        )
        await replaceDeclared(
          tx,
          'professionals',
          id,
          sample(1 + Math.floor(rand() * 3), d.professionals.length).map((x) => x + 1),
        )
        // One to four services. `sample` returns distinct indexes, so a lawyer has no two services
        // of the same type.
        const nServices = 1 + Math.floor(rand() * 4)
        for (const typeIdx of sample(nServices, d.serviceTypes.length)) {
          // Currency 2 is likely (80%) for homes from 3 up, except 10, and unlikely (15%) for the
          // others.
          const usd = l.home >= 3 && l.home !== 10 ? rand() < 0.8 : rand() < 0.15
          const duration = pick(['1', '3', '7', '15', '30', 'custom'])
          // One base price per service type, by index. A service type beyond the sixth would find
          // no price here, and the amount would become NaN.
          const base = [300, 800, 1500, 3000, 6800, 12000][typeIdx]
          // Converts at about 7 to 1 and rounds to tens: 1500 / 7 is 214.3, which becomes 210. In
          // currency 1 the base price is kept.
          const price = usd ? Math.round(base / 7 / 10) * 10 : base
          // `custom` is a number from 2 to 21 when the duration is "custom" and 0 otherwise.
          await insertService(tx, id, {
            typeId: typeIdx + 1,
            delivery: pick(['1', '2', '3']),
            pricing: pick(['1', '2', '3']),
            duration,
            custom: duration === 'custom' ? 2 + Math.floor(rand() * 20) : 0,
            price: String(price),
            currencyId: usd ? 2 : 1,
            createdAt: t0 - 60 * 86400,
          })
        }
      }
      return id
    }

    // The demo lawyer is the first seeded lawyer, certified, with services and orders.
    const lawyerIds: number[] = []
    // Holds the certified lawyers in seed order. Its first entry is lawyer_demo, as index 0 counts
    // as certified; the choice of lawyers for orders and conversations below relies on that.
    const verifiedIds: number[] = []
    for (const [i, l] of d.lawyers.entries()) {
      const certified = i % 5 !== 4 // about four in five are certified
      const username = i === 0 ? 'lawyer_demo' : `lawyer_${String(i + 1).padStart(3, '0')}`
      const id = await addLawyer(
        username,
        l,
        i,
        certified || i === 0 ? 'verified' : 'unverified',
        i === 0 ? demo : locked,
      )
      lawyerIds.push(id)
      if (certified || i === 0) verifiedIds.push(id)
    }

    // Three accounts for the other stages of certification: none requested, waiting, and rejected
    // with a reason. They are kept out of `lawyerIds` and `verifiedIds`, so they get no
    // recommendations and no orders.
    const newLawyer = await user('lawyer', 'lawyer_new', 'lawyer', '孙浩', '13900001111', demo)
    await createProfile(tx, newLawyer)
    const review = await user('lawyer', 'lawyer_review', 'lawyer', 'Rachel Green', '13900002222', demo)
    await createProfile(tx, review)
    await insertVerification(tx, review, {
      status: 'pending',
      avatar: img('portrait-07.jpg'),
      license: 'LIC30215587',
      firm: 'Maple Leaf Law LLP',
      years: 6,
      createdAt: t0 - 2 * 86400,
    })
    const rejected = await user('lawyer', 'lawyer_rejected', 'lawyer', '周婷', '13900003333', demo)
    await createProfile(tx, rejected)
    await insertVerification(tx, rejected, {
      status: 'rejected',
      reason: d.rejectionReason,
      avatar: img('portrait-10.jpg'),
      license: '11101201510',
      firm: '钱塘律师事务所',
      years: 4,
      createdAt: t0 - 5 * 86400,
      reviewedAt: t0 - 4 * 86400,
    })

    // Recommendations: gold lawyers on the home page, every certified lawyer in the search, a selection on profiles.
    for (const [i, id] of verifiedIds.slice(0, 6).entries()) {
      await addRecommendation(tx, 'home_index', id, i)
    }
    for (const [i, id] of verifiedIds.entries()) {
      await addRecommendation(tx, 'lawyer_search', id, i)
    }
    // `sample` returns positions in `verifiedIds`, not account ids, hence the lookup. With fewer
    // than ten certified lawyers, all of them are listed.
    for (const [i, x] of sample(10, verifiedIds.length).entries()) {
      await addRecommendation(tx, 'lawyer_detail', verifiedIds[x], i)
    }

    const client = await user('member', 'client_demo', 'individual', '李明', '13800001234', demo)
    const company = await user('member', 'company_demo', 'enterprise', '王总', '02188886666', demo, {
      company: '远航国际贸易有限公司',
    })
    const others: number[] = []
    for (const [i, [u, n]] of [
      ['member_101', '陈晓'],
      ['member_102', 'Jason Lee'],
      ['member_103', '赵雪'],
      ['member_104', 'Anna Wu'],
    ].entries())
      others.push(await user('member', u, 'individual', n, `1370000${String(1000 + i)}`, locked))

    // Attachments on disk, owned by the demo clients, as if they had uploaded them.
    const filesDir = path.join(uploadsDir, 'files')
    fs.mkdirSync(filesDir, { recursive: true })
    // Writes the bytes and records them under the same URL, then returns what an order stores
    // about a file. The random name on disk keeps two attachments with the same visible filename
    // from overwriting each other.
    const attach = async (owner: number, filename: string, body: Buffer, ext: string, mime: string) => {
      const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
      fs.writeFileSync(path.join(filesDir, name), body)
      const url = `/uploads/files/${name}`
      await recordUpload(tx, {
        userId: owner,
        kind: 'file',
        url,
        filename,
        mime,
        size: body.length,
        createdAt: t0 - 86400,
      })
      return { filename, url }
    }
    const evidence = fs.existsSync(path.join(seedImagesDir, 'evidence-photo.png'))
      ? fs.readFileSync(path.join(seedImagesDir, 'evidence-photo.png'))
      : tinyPdf('Evidence')

    // The ampersand must be escaped first, or the & of a fresh &lt; would be escaped again. Each
    // line becomes a paragraph: "a & b", a line break and "c" give <p>a &amp; b</p><p>c</p>.
    const html = (s: string) =>
      s
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .split('\n')
        .map((p) => `<p>${p}</p>`)
        .join('')
    const statuses = ['wait', 'in_progress', 'completed', 'canceled'] as const
    const demoLawyer = lawyerIds[0]
    const seeded: SeededOrder[] = []
    // Owner and state follow from the index: demands 0 to 4 belong to client_demo, 5 to 8 to
    // company_demo, the rest to the other members, while the state cycles through the four.
    // `seedOrderLoop` looks for certain pairs of owner and state, so moving these bounds can leave
    // it without an order to work on.
    for (const [i, dm] of d.demands.entries()) {
      const owner = i < 5 ? client : i < 9 ? company : others[i % others.length]
      const status = statuses[i % 4]
      // A waiting demand has no lawyer, nor has a canceled one at index 3, 11 and so on. Orders of
      // the two demo clients and those at multiples of 3 go to lawyer_demo. The rest are spread
      // over `verifiedIds` from position 1, which skips lawyer_demo and needs at least two
      // certified lawyers.
      const lawyer =
        status === 'wait'
          ? null
          : status === 'canceled' && i % 8 === 3
            ? null
            : i % 3 === 0 || owner === client || owner === company
              ? demoLawyer
              : verifiedIds[1 + (i % (verifiedIds.length - 1))]
      // Five hours apart, so a higher index means an older order: 0 is 5 hours old, 1 is 10.
      const created = t0 - (i + 1) * 5 * 3600
      const files: { filename: string; url: string }[] = []
      // Of the demo clients' demands, 2, 5 and 8 have no attachment; the even ones among the
      // others (0, 4 and 6) get the photo as a second file.
      if (i % 3 !== 2 && (owner === client || owner === company)) {
        files.push(
          await attach(
            owner,
            i % 2 ? 'contract-draft.pdf' : '协议初稿.pdf',
            tinyPdf(`Lawmere demo attachment ${i + 1}`),
            'pdf',
            'application/pdf',
          ),
        )
        if (i % 2 === 0) files.push(await attach(owner, 'evidence-photo.png', evidence, 'png', 'image/png'))
      }
      const id = await createOrder(
        tx,
        {
          userId: owner,
          lawyerId: lawyer,
          title: dm.title,
          describe: html(dm.describe),
          urgency: dm.urgency,
          demand: dm.demand,
          status,
          createdAt: created,
          operteTime: status === 'wait' ? created : created + 3 * 3600,
        },
        files,
      )
      seeded.push({ id, owner, lawyer, status, title: dm.title, created })
    }
    // Conversations: client_demo with two lawyers (the answer of the second not read yet), and the
    // enterprise client's question that lawyer_demo has not read.
    const talk = async (clientId: number, lawyerId: number, lines: [number, string, number][]) => {
      // Each line is the sender, the text and how many seconds ago it was sent; lines must be
      // given oldest first, since the id of the last one posted is returned for `markRead`.
      const c = await openConversation(tx, clientId, lawyerId, t0 - 3 * 86400)
      let last = 0
      for (const [i, [sender, text, ago]] of lines.entries()) {
        // The conversation and line number make the client message id different for each line.
        const r = await postMessage(tx, {
          conversationId: c.id,
          senderId: sender,
          clientMsgId: `seed-${c.id}-${i}`,
          kind: 'text',
          body: text,
          at: t0 - ago,
        })
        if ('message' in r) last = r.message.id
      }
      return { id: c.id, last }
    }
    const [l0, l1] = [demoLawyer, verifiedIds[1]]
    const lines = d.conversationLines
    const a = await talk(client, l0, [
      [client, lines[0], 2 * 86400],
      [l0, lines[1], 2 * 86400 - 1800],
      [client, lines[2], 2 * 86400 - 1500],
      [l0, lines[3], 2 * 86400 - 900],
    ])
    // Both sides are marked as having read up to the last message. The two conversations below
    // skip this step, which is what leaves their last messages unread.
    await markRead(tx, a.id, 'client', a.last)
    await markRead(tx, a.id, 'lawyer', a.last)
    await talk(client, l1, [
      [client, lines[4], 7200],
      [l1, lines[5], 3000],
    ])
    await talk(company, l0, [[company, lines[6], 1200]])
    // Runs in the same transaction and after the orders and services exist, because it looks up
    // both.
    await seedOrderLoop(tx, { t0, client, company, demoLawyer, otherLawyer: verifiedIds[1], orders: seeded })
    await markSeeded(tx)
  })
}

/**
 * What the loop needs to know of each order without reading it back. It is a snapshot: `status`
 * stays as first created even when the loop later changes the row.
 */
interface SeededOrder {
  id: number
  owner: number
  lawyer: number | null
  status: string
  title: string
  created: number
}

/**
 * Every state of the loop for the demo accounts: a demand of client_demo with two offers (one of them
 * lawyer_demo's), an order delivered and waiting for the client, a cancel request, a service ordered from
 * lawyer_demo, reviews on the completed orders, and notices of each kind.
 */
async function seedOrderLoop(
  db: Queryable,
  s: {
    t0: number
    client: number
    company: number
    demoLawyer: number
    otherLawyer: number
    orders: SeededOrder[]
  },
): Promise<void> {
  const { t0, client, company, demoLawyer, otherLawyer, orders } = s
  // Writes just the notice. The event it tells of is stored by a separate call beside it, and the
  // two must be given the same time and texts to agree.
  const notice = (
    userId: number,
    kind: string,
    at: number,
    params: Record<string, string | number>,
    orderId?: number,
    reviewId?: number,
  ) => addNotice(db, { userId, kind, orderId, reviewId, params, at })
  const lawyerName = (await userById(db, demoLawyer))?.name ?? ''
  const otherName = (await userById(db, otherLawyer))?.name ?? ''
  // These repeat the names given to client_demo and company_demo in `seed` and must change with
  // them.
  const clientName = '李明'
  const companyName = '王总'
  // Keeps the order of the demands, newest first, so taking the first entry gives the newest
  // match. With no match that entry is undefined and the block using it is skipped.
  const mine = (owner: number, status: string) =>
    orders.filter((o) => o.owner === owner && o.status === status)

  // Two offers on client_demo's newest waiting demand.
  const [open] = mine(client, 'wait')
  if (open) {
    await insertOffer(db, {
      orderId: open.id,
      lawyerId: demoLawyer,
      note: d.offerNotes[0],
      price: '1500',
      at: open.created + 1800,
    })
    // The second offer carries an empty price, so that the demo shows an offer without an amount
    // beside one with 1500.
    await insertOffer(db, {
      orderId: open.id,
      lawyerId: otherLawyer,
      note: d.offerNotes[1],
      price: '',
      at: open.created + 3600,
    })
    await notice(
      client,
      'offer_made',
      open.created + 1800,
      { lawyer: lawyerName, title: open.title },
      open.id,
    )
    await notice(client, 'offer_made', open.created + 3600, { lawyer: otherName, title: open.title }, open.id)
  }
  // An offer of lawyer_demo that was not taken, on a demand another lawyer now holds.
  const taken = orders.find((o) => o.status === 'in_progress' && o.lawyer !== null && o.lawyer !== demoLawyer)
  // Demands 1, 5 and 9 are in progress but held by lawyer_demo, so the first match can come no
  // earlier than index 13.
  if (taken) {
    await insertOffer(db, {
      orderId: taken.id,
      lawyerId: demoLawyer,
      note: d.offerNotes[0],
      price: '2000',
      at: taken.created + 600,
    })
    // Three hours after creation is also the time `seed` stored on the order when it left the
    // waiting state, so the offer closes at the moment the other lawyer took the work.
    await closeOpenOffers(db, taken.id, taken.created + 3 * 3600)
    await notice(demoLawyer, 'offer_not_taken', taken.created + 3 * 3600, { title: taken.title }, taken.id)
  }

  // client_demo's order in progress is delivered and waits for his confirmation.
  const [working] = mine(client, 'in_progress')
  // This is demand 1. Its lawyer is lawyer_demo because all non-waiting orders of client_demo with
  // a lawyer go to him, so the notices can name him without a check.
  if (working) {
    await notice(
      demoLawyer,
      'offer_accepted',
      working.created + 3 * 3600,
      { client: clientName, title: working.title },
      working.id,
    )
    await markDelivered(db, working.id, t0 - 2 * 86400)
    await notice(
      client,
      'order_delivered',
      t0 - 2 * 86400,
      { lawyer: lawyerName, title: working.title, days: 7 },
      working.id,
    )
  }
  // company_demo asks to cancel its order in progress.
  const [disputed] = mine(company, 'in_progress')
  if (disputed) {
    // The reason is stored on the order and repeated in the lawyer's notice; both texts must be
    // edited together.
    await requestCancel(db, disputed.id, 'client', '双方已自行和解 / We settled between us', t0 - 86400)
    await notice(
      demoLawyer,
      'cancel_requested',
      t0 - 86400,
      { title: disputed.title, reason: '双方已自行和解 / We settled between us' },
      disputed.id,
    )
  }

  // Reviews on the completed orders, some answered.
  for (const [i, o] of orders.filter((o) => o.status === 'completed' && o.lawyer !== null).entries()) {
    // The texts are reused from the start when there are more completed orders than texts. An
    // entry with an empty answer leaves its review unanswered.
    const [stars, content, answer] = d.reviewTexts[i % d.reviewTexts.length]
    const at = o.created + 6 * 3600
    // The returned id is needed by the answer and by the notices that point to the review, so the
    // review must be stored first.
    const reviewId = await insertReview(db, {
      orderId: o.id,
      lawyerId: o.lawyer!,
      userId: o.owner,
      stars,
      content,
      at,
    })
    if (answer) await answerReview(db, reviewId, answer, at + 3600)
    if (o.lawyer === demoLawyer) {
      await notice(
        demoLawyer,
        'order_completed',
        o.created + 4 * 3600,
        { client: o.owner === client ? clientName : companyName, title: o.title },
        o.id,
      )
      await notice(
        demoLawyer,
        'review_received',
        at,
        { client: o.owner === client ? clientName : companyName, title: o.title, stars },
        o.id,
        reviewId,
      )
    }
    if (o.owner === client && answer)
      await notice(
        client,
        'review_answered',
        at + 3600,
        { lawyer: lawyerName, title: o.title },
        o.id,
        reviewId,
      )
    if (o.owner === client)
      await notice(client, 'order_auto_completed', o.created + 4 * 3600, { title: o.title, days: 7 }, o.id)
  }
  const [canceled] = mine(client, 'canceled')
  // This is demand 3, which was canceled without a lawyer, so there is nobody but the client to
  // notify.
  if (canceled)
    await notice(
      client,
      'order_canceled',
      canceled.created + 3 * 3600,
      { title: canceled.title },
      canceled.id,
    )

  // Services ordered from lawyer_demo: one waiting for his answer, one he accepted, one he declined.
  const [service] = await servicesOfLawyer(db, demoLawyer, 1, 0)
  // lawyer_demo is certified and so has at least one service; the first one returned serves for
  // all three orders.
  if (service) {
    const title = service.type_name_zh
    // Takes the price and currency from the service and returns the new order's id, which the
    // accepting and declining calls below need.
    const direct = (owner: number, at: number) =>
      createAddressedOrder(db, {
        userId: owner,
        lawyerId: demoLawyer,
        serviceId: service.id,
        title,
        describe: '<p>请尽快联系我。</p>',
        urgency: 1,
        price: service.price,
        currency: service.currency_code,
        at,
      })
    // Neither accepted nor closed afterwards, which is what keeps it waiting for the lawyer.
    const waiting = await direct(company, t0 - 3 * 3600)
    await notice(demoLawyer, 'order_addressed', t0 - 3 * 3600, { client: companyName, title }, waiting)
    const declined = await direct(client, t0 - 5 * 86400)
    // Declining is closing the order with a reason, here one hour after it was placed. The
    // client's notice carries the same reason and time.
    await closeOrder(db, declined, '本月档期已满 / Fully booked this month', t0 - 5 * 86400 + 3600)
    await notice(
      client,
      'order_declined',
      t0 - 5 * 86400 + 3600,
      { lawyer: lawyerName, title, reason: '本月档期已满 / Fully booked this month' },
      declined,
    )
    const accepted = await direct(client, t0 - 4 * 86400)
    // Accepted 30 minutes after it was placed, and the notice is dated to the same moment.
    await acceptAddressed(db, accepted, t0 - 4 * 86400 + 1800)
    await notice(client, 'order_accepted', t0 - 4 * 86400 + 1800, { lawyer: lawyerName, title }, accepted)
  }

  // lawyer_demo's own account: certified long ago, a service added.
  await addNotice(db, { userId: demoLawyer, kind: 'certification_approved', params: {}, at: t0 - 79 * 86400 })
  // Dated 60 days back like the services themselves. The titles fall back to empty text if no
  // service was found.
  await addNotice(db, {
    userId: demoLawyer,
    kind: 'service_added',
    params: { title_zh: service?.type_name_zh ?? '', title_en: service?.type_name_en ?? '' },
    at: t0 - 60 * 86400,
  })
}
