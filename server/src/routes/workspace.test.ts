/*
 * Exercises the lawyer's own pages through their endpoints: certification, declared countries,
 * languages and specialties, and services. One harness serves all cases, so what one writes stays
 * for the later ones; cases that need a clean state register a fresh lawyer, while others log in
 * to seeded accounts. Admin decisions are made with runAdmin on the harness's data directory, and
 * the next request must already see them. Results are judged by the envelope's code: 0 is success,
 * 1002 invalid input, 1003 not found and 1006 not allowed in the present state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { harness, samples, type Harness } from '../../test/harness'
import { runAdmin } from '../admin'

let h: Harness
beforeAll(async () => {
  h = await harness()
})
afterAll(async () => {
  await h.close()
})

describe('certification', () => {
  it('reports the seeded review states', async () => {
    const review = await h.get('/lawyer/verify/info', {}, { token: await h.login('lawyer', 'lawyer_review') })
    expect(review.data).toMatchObject({ status: 'pending', license_number: expect.any(String) })
    // This has to run before the case that resubmits as lawyer_rejected, because that one leaves
    // the account pending.
    const rejected = await h.get(
      '/lawyer/verify/info',
      {},
      { token: await h.login('lawyer', 'lawyer_rejected') },
    )
    expect(rejected.data).toMatchObject({
      status: 'rejected',
      rejection_reason: expect.stringContaining('<p>'),
    })
    // A lawyer who has never submitted a request gets a successful answer with null data, not an
    // error.
    const none = await h.get('/lawyer/verify/info', {}, { token: await h.login('lawyer', 'lawyer_new') })
    expect(none).toMatchObject({ code: 0, data: null })
  })

  it('goes from a request to review to approval', async () => {
    const { token, username } = await h.register('lawyer')
    // The image has to be uploaded first, since the submission accepts a new portrait only if this
    // lawyer uploaded it.
    const up = await h.upload('/lawyer/upload/image', token, { bytes: samples.png, type: 'image/png' })
    const body = {
      avatar: up.data.url,
      license_number: '11101201912345',
      years_of_experience: 7,
      law_firm: '',
    }
    expect((await h.post('/lawyer/verify/submit', body, { token })).code).toBe(0)
    expect((await h.get('/lawyer/verify/info', {}, { token })).data).toMatchObject({
      status: 'pending',
      avatar: up.data.url,
      years_of_experience: 7,
      law_firm: '',
    })
    // The same valid body is refused the second time, because the first request is still pending.
    expect((await h.post('/lawyer/verify/submit', body, { token })).code).toBe(1006)
    expect(await runAdmin(['approve', username, '--data', h.dataDir])).toMatchObject({ ok: true })
    // Approval carries the request's data over to the account: the portrait becomes the avatar,
    // and the licence number appears as lawyerCode.
    const info = (await h.get('/lawyer/user/info', {}, { token })).data.user_info
    expect(info).toMatchObject({
      certification_status: 'verified',
      avatar: up.data.url,
      lawyerCode: '11101201912345',
    })
    // This refusal has another cause than the one before approval: the lawyer is now certified, so
    // no further request is taken.
    expect((await h.post('/lawyer/verify/submit', body, { token })).code).toBe(1006)
  })

  it('lets a rejected lawyer correct and resubmit', async () => {
    const { token, username } = await h.register('lawyer')
    const up = await h.upload('/lawyer/upload/image', token, { bytes: samples.png, type: 'image/png' })
    await h.post(
      '/lawyer/verify/submit',
      { avatar: up.data.url, license_number: '1', years_of_experience: 1, law_firm: 'A' },
      { token },
    )
    // The reason holds angle brackets and a line break on purpose, to show that plain text from
    // the admin reaches the app as escaped HTML with the break kept.
    expect(
      (await runAdmin(['reject', username, '--reason', 'Photo <unclear>\nplease retry', '--data', h.dataDir]))
        .ok,
    ).toBe(true)
    expect((await h.get('/lawyer/verify/info', {}, { token })).data.rejection_reason).toBe(
      '<p>Photo &lt;unclear&gt;<br>please retry</p>',
    )
    // A rejected request is neither pending nor approved and the profile is still unverified, so a
    // new request may be added.
    expect(
      (
        await h.post(
          '/lawyer/verify/submit',
          { avatar: up.data.url, license_number: '2', years_of_experience: 2, law_firm: 'A' },
          { token },
        )
      ).code,
    ).toBe(0)
  })

  it('takes back the portrait of the rejected request when the form is resubmitted as pre-filled', async () => {
    const token = await h.login('lawyer', 'lawyer_rejected')
    const before = (await h.get('/lawyer/verify/info', {}, { token })).data
    // The values read from the earlier request go back unchanged and without a new upload, so the
    // portrait must be accepted on its earlier use.
    const r = await h.post(
      '/lawyer/verify/submit',
      {
        avatar: before.avatar,
        license_number: before.license_number,
        years_of_experience: before.years_of_experience,
        law_firm: before.law_firm,
      },
      { token },
    )
    expect(r.code).toBe(0)
    expect((await h.get('/lawyer/verify/info', {}, { token })).data.status).toBe('pending')
  })

  // Each row spoils one field of an otherwise valid body, so the refusal can only come from that
  // field. The years 0 and 81 lie just outside the accepted range of 1 to 80.
  it.each([
    ['no portrait', { avatar: '' }],
    ['a portrait not uploaded by the lawyer', { avatar: '/uploads/seed/portrait-01.jpg' }],
    ['no licence number', { license_number: ' ' }],
    ['years 0', { years_of_experience: 0 }],
    ['years 81', { years_of_experience: 81 }],
  ])('refuses %s', async (_n, change) => {
    // A fresh lawyer is registered for each row because the state is checked before the fields; an
    // account with a pending request would answer 1006 and hide the 1002 wanted here.
    const { token } = await h.register('lawyer')
    const up = await h.upload('/lawyer/upload/image', token, { bytes: samples.png, type: 'image/png' })
    const r = await h.post(
      '/lawyer/verify/submit',
      { avatar: up.data.url, license_number: 'L1', years_of_experience: 3, law_firm: '', ...change },
      { token },
    )
    expect(r.code).toBe(1002)
  })
})

describe('declared countries, languages and specialties', () => {
  it('replaces the whole declaration with known ids', async () => {
    const { token } = await h.register('lawyer')
    const cfg = (await h.get('/lawyer/information/config', {}, { token, lang: 'en' })).data
    expect(cfg.countrys.length).toBeGreaterThan(5)
    expect(cfg.languages[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    // Before anything is declared the answer holds three empty lists, not null.
    expect((await h.get('/lawyer/information/info', {}, { token })).data).toEqual({
      countrys: [],
      languages: [],
      professionals: [],
    })
    // The countries are given in reverse and the language id as a string, to show that digit
    // strings are accepted and that the answer comes back in catalogue order.
    const choice = {
      countrys: [cfg.countrys[1].id, cfg.countrys[0].id],
      languages: [String(cfg.languages[0].id)],
      professionals: [cfg.professionals[2].id],
    }
    expect((await h.post('/lawyer/information/submit', choice, { token })).code).toBe(0)
    const info = (await h.get('/lawyer/information/info', {}, { token })).data
    expect(info.countrys.map((c: any) => c.id)).toEqual([cfg.countrys[0].id, cfg.countrys[1].id])
    expect(info.languages.map((c: any) => c.id)).toEqual([cfg.languages[0].id])
    // An empty list is refused, so a submission cannot be used to clear one of the three lists.
    expect(
      (await h.post('/lawyer/information/submit', { ...choice, professionals: [] }, { token })).code,
    ).toBe(1002)
    expect(
      (await h.post('/lawyer/information/submit', { ...choice, countrys: [99999] }, { token })).code,
    ).toBe(1002)
    expect(
      (await h.post('/lawyer/information/submit', { ...choice, languages: 'all' }, { token })).code,
    ).toBe(1002)
    // The three refused submissions must leave the saved declaration as it was, which holds
    // because all fields are checked before anything is written.
    expect((await h.get('/lawyer/information/info', {}, { token })).data.professionals).toHaveLength(1)
  })
})

describe('services', () => {
  // Sends a valid service by default and lets a case override single fields through change.
  // Numbers go partly as strings, which the route also accepts.
  const add = (token: string, change: Record<string, unknown> = {}) =>
    h.post(
      '/lawyer/service/add',
      {
        service_type_id: 1,
        delivery_method: '1',
        pricing_model: '2',
        service_duration: '7',
        price: '800',
        currency_id: 1,
        ...change,
      },
      { token },
    )

  it('sends a configuration the add form can fill from', async () => {
    const cfg = (await h.get('/lawyer/service/config', {}, { token: await h.login('lawyer', 'lawyer_demo') }))
      .data
    expect(cfg.service_types[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.stringMatching(/^\/uploads\//),
    })
    expect(cfg.service_duration).toHaveProperty('custom')
    expect(Object.keys(cfg.delivery_methods).length).toBeGreaterThan(1)
    expect(cfg.currencys.map((c: any) => c.code)).toEqual(['CNY', 'USD'])
  })

  it('sends the periods "custom" first and the day counts out of order, as the app must sort them itself', async () => {
    const token = await h.login('lawyer', 'lawyer_demo')
    // The call goes to the app directly because the case needs the raw response text; once parsed,
    // the key order that was sent is lost.
    const res = await h.app.inject({
      method: 'GET',
      url: '/lawyer/service/config',
      headers: { token, lang: 'en' },
    })
    // The route sends a ready-made string, which Fastify would label as plain text unless the type
    // is set by hand.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const raw = /"service_duration":(\{[^}]*\})/.exec(res.body)![1]
    // Key order is read from the text. JavaScript objects list whole-number keys first and
    // ascending, so parsing would turn this into 1, 3, 7, 15, 30, custom.
    expect([...raw.matchAll(/"([^"]+)":/g)].map((m) => m[1])).toEqual(['custom', '30', '15', '7', '3', '1'])
    const cfg = JSON.parse(res.body)
    // The hand-assembled body must still be valid JSON, with the periods as a real object inside
    // the data.
    expect(cfg).toMatchObject({
      code: 0,
      data: { service_duration: { custom: 'Custom', 7: '7 working days' } },
    })
    expect(cfg.data.currencys[0]).toEqual({
      id: expect.any(Number),
      name: 'Chinese Yuan',
      code: 'CNY',
      image: expect.any(String),
    })
  })

  it("shows a newly certified lawyer's declaration and services on his public profile at once", async () => {
    const { token, username } = await h.register('lawyer', { name: '林清' })
    const up = await h.upload('/lawyer/upload/image', token, { bytes: samples.png, type: 'image/png' })
    await h.post(
      '/lawyer/verify/submit',
      { avatar: up.data.url, license_number: 'LIC-2024-7', years_of_experience: 4, law_firm: '清风律所' },
      { token },
    )
    // The request is submitted but not yet approved, and a lawyer still in review may not add
    // services.
    expect((await add(token)).code).toBe(1006)
    expect((await runAdmin(['approve', username, '--data', h.dataDir])).ok).toBe(true)
    const cfg = (await h.get('/lawyer/information/config', {}, { token })).data
    // Turns positions in a catalogue list into ids, so the expectations below can be written as
    // positions: 2, 0 declared must come back as 0, 2.
    const pick = (list: { id: number }[], ...at: number[]) => at.map((i) => list[i].id)
    const declared = {
      countrys: pick(cfg.countrys, 2, 0),
      languages: pick(cfg.languages, 1, 0),
      professionals: pick(cfg.professionals, 3, 1, 0),
    }
    expect((await h.post('/lawyer/information/submit', declared, { token })).code).toBe(0)
    const kept = await add(token, { service_duration: 'custom', custom_service_duration: 12, currency_id: 1 })
    // This service is deleted again before the profile is read, so that the profile can be shown
    // to drop it.
    const gone = await add(token, { currency_id: 2 })
    expect((await h.get('/lawyer/service/del', { id: String(gone.data.id) }, { token })).code).toBe(0)
    const me = (await h.get('/lawyer/user/info', {}, { token })).data.user_info
    // The public profile is read without a token, as a visitor would see it.
    const detail = (await h.get('/member/lawyer/detail', { id: String(me.id) })).data
    expect(detail).toMatchObject({
      name: '林清',
      avatar: up.data.url,
      certification_status: 'verified',
      license_number: 'LIC-2024-7',
      law_firm: '清风律所',
      years_of_experience: 4,
    })
    // In catalogue order, whatever order they were declared in.
    expect(detail.countrys.map((c: any) => c.id)).toEqual(pick(cfg.countrys, 0, 2))
    expect(detail.languages.map((c: any) => c.id)).toEqual(pick(cfg.languages, 0, 1))
    expect(detail.professionals.map((c: any) => c.id)).toEqual(pick(cfg.professionals, 0, 1, 3))
    // The array must match as a whole, so exactly one service is left: the kept one and not the
    // deleted one.
    expect(detail.services).toEqual([
      expect.objectContaining({
        id: kept.data.id,
        service_duration: 'custom',
        custom_service_duration: 12,
        currency: { code: 'CNY' },
      }),
    ])
  })

  it("adds, lists and deletes a certified lawyer's own services", async () => {
    const token = await h.login('lawyer', 'lawyer_demo')
    // The account is shared with other cases and may already have services, so the test compares
    // with the count before instead of a fixed number.
    const before = (await h.get('/lawyer/service/list', { page_no: '1', page_size: '10' }, { token })).data
      .page.total
    const added = await add(token, {
      service_duration: 'custom',
      custom_service_duration: '3',
      currency_id: 2,
      price: '99.5',
    })
    expect(added.code).toBe(0)
    const list = (await h.get('/lawyer/service/list', { page_no: '1', page_size: '10' }, { token })).data
    expect(list.page.total).toBe(before + 1)
    // The newest service comes first in the list. The custom period sent as the string 3 returns
    // as a number, while the price stays the text 99.5.
    expect(list.list[0]).toMatchObject({
      id: added.data.id,
      service_duration: 'custom',
      custom_service_duration: 3,
      currency: { code: 'USD' },
      price: '99.5',
    })
    expect((await h.get('/member/lawyer/detail', { id: '1' })).data.services.map((s: any) => s.id)).toContain(
      added.data.id,
    )
    expect((await h.get('/lawyer/service/del', { id: String(added.data.id) }, { token })).code).toBe(0)
    // Deleting the same id again finds nothing and is reported as not found.
    expect((await h.get('/lawyer/service/del', { id: String(added.data.id) }, { token })).code).toBe(1003)
  })

  it("never deletes another lawyer's service", async () => {
    const demo = await h.login('lawyer', 'lawyer_demo')
    const [theirs] = (await h.get('/lawyer/service/list', { page_no: '1', page_size: '1' }, { token: demo }))
      .data.list
    const other = await h.register('lawyer')
    // Another lawyer's service gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await h.get('/lawyer/service/del', { id: String(theirs.id) }, { token: other.token })).code).toBe(
      1003,
    )
    // The code alone would not prove that nothing was removed, so the owner's list is read again.
    expect(
      (await h.get('/lawyer/service/list', { page_no: '1', page_size: '1' }, { token: demo })).data.list[0]
        .id,
    ).toBe(theirs.id)
  })

  it('is refused to an unverified lawyer with a message that says why', async () => {
    const token = await h.login('lawyer', 'lawyer_new')
    expect(await add(token)).toMatchObject({ code: 1006, msg: '请先完成律师认证' })
    // The empty body would fail every field check, yet the answer is 1006, because certification
    // is checked before the fields.
    expect(await h.post('/lawyer/service/add', {}, { token, lang: 'en' })).toMatchObject({
      code: 1006,
      msg: "Please complete the lawyer's certification first",
    })
  })

  // The key constructor is inherited by every plain object, so a lookup that did not ask for own
  // keys would accept it. The price 0 matches the price pattern and is caught by the separate test
  // for a positive amount, while -5 already fails the pattern.
  it.each([
    ['an unknown type', { service_type_id: 999 }],
    ['an unknown delivery', { delivery_method: '9' }],
    ['a prototype key', { pricing_model: 'constructor' }],
    ['custom without days', { service_duration: 'custom' }],
    ['a price of words', { price: 'cheap' }],
    ['a negative price', { price: '-5' }],
    ['a zero price', { price: '0' }],
    ['an unknown currency', { currency_id: 9 }],
  ])('refuses %s', async (_n, change) => {
    // A certified account is used so that the request gets past the certification check and
    // reaches the field checks.
    expect((await add(await h.login('lawyer', 'lawyer_demo'), change)).code).toBe(1002)
  })
})
