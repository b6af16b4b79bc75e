// Screenshots of consulting, kept in docs/screens/ (taken again with UPDATE_SCREENSHOTS=1): the consult tab
// with its unread badge, and a conversation with a picture and a file, in both languages.
import fs from 'node:fs'
import path from 'node:path'
import { api, backendUrl, registerUser } from './support/backend'
import { shoot } from './support/screens'
import { demoAccount, expect, openAs, samplePdf, settled, test } from './support/demand'

/**
 * The path is built from this file's own folder, so it doesn't depend on where the run was
 * started.
 */
const photo = fs.readFileSync(
  path.join(import.meta.dirname, '..', 'server', 'seed', 'images', 'evidence-photo.png'),
)

/**
 * Returns the address that a picture or file message then carries. No content type is set by hand,
 * because `fetch` adds the one with the multipart boundary itself. A refusal throws here, before a
 * message without a proper address can be sent.
 */
async function upload(token: string, bytes: Buffer, type: string, name: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const r = (await (
    await fetch(`${backendUrl()}/member/upload/file`, { method: 'POST', headers: { token }, body: form })
  ).json()) as { code: number; data: { url: string } }
  if (r.code !== 0) throw new Error('upload failed')
  return r.data.url
}

for (const language of ['zh-cn', 'en'] as const) {
  test(`consult tab with an unread badge (${language})`, async ({ page }, testInfo) => {
    await openAs(page, await demoAccount('member', 'client_demo'), '/pages/consult/index', 'web', language)
    // The two rows and the single unread message come from the demo account's data, so a test that
    // changes that account's conversations would break this shot.
    await expect(page.locator('.consult-row')).toHaveCount(2)
    await expect(page.getByTestId('consult-badge')).toHaveText('1')
    await settled(page)
    await shoot(page, testInfo, `consult-tab-${language}`, language)
  })

  test(`a conversation with a picture and a file (${language})`, async ({ page }, testInfo) => {
    const en = language === 'en'
    // A new client gives an empty conversation, so the count of messages below is exact.
    const client = await registerUser('member', { name: en ? 'Chen Yu' : '陈雨' })
    const lawyer = await demoAccount('lawyer', 'lawyer_demo')
    const opened = await api(
      'POST',
      '/member/conversation/open',
      { lawyer_id: lawyer.userInfo.id },
      client.token,
    )
    const id = opened.data.id
    let n = 0
    // The token chooses the side: the client's goes to `/member`, any other to `/lawyer`. The
    // counter keeps message ids apart even within one millisecond, ending in -1, -2 and so on.
    const send = (token: string, body: Record<string, unknown>) =>
      api(
        'POST',
        `/${token === client.token ? 'member' : 'lawyer'}/conversation/send`,
        { id, client_msg_id: `shot-${Date.now()}-${++n}`, ...body },
        token,
      )
    // Each send is awaited before the next, which fixes the order of the messages in the picture.
    await send(client.token, {
      text: en
        ? 'Hello, my landlord will not return my deposit. The photo shows the flat when I moved out.'
        : '您好，房东不肯退押金。照片是我搬走时房子的样子。',
    })
    await send(client.token, {
      kind: 'image',
      url: await upload(client.token, photo, 'image/png', 'flat.png'),
    })
    await send(client.token, {
      kind: 'file',
      url: await upload(
        client.token,
        samplePdf,
        'application/pdf',
        en ? 'lease-contract.pdf' : '租赁合同.pdf',
      ),
    })
    const last = await send(lawyer.token, {
      text: en
        ? 'Thank you. I have read the lease: clause 7 is on your side. Shall we send a formal letter first?'
        : '收到。我看了合同，第七条对您有利。我们先发一封律师函，好吗？',
    })
    // Marks everything up to the lawyer's reply as read by the client before the page opens, using
    // the id that the last send returned.
    await api('POST', '/member/conversation/read', { id, message_id: last.data.id }, client.token)
    await openAs(
      page,
      { token: client.token, userInfo: client.user, family: 'member' },
      `/pages/consult/conversation?id=${id}`,
      'web',
      language,
    )
    // Three messages from the client, namely text, picture and file, plus the lawyer's reply.
    await expect(page.getByTestId('message')).toHaveCount(4)
    // The message can be on the page before its picture has loaded; `complete` turns true when the
    // browser is done with the image.
    await expect(page.locator('.msg__picture img')).toHaveJSProperty('complete', true)
    await settled(page)
    await shoot(page, testInfo, `conversation-${language}`, language)
  })
}
