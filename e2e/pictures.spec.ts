// Server pictures wait for the file-server prefix of the configuration: asked for before it, they would be
// fetched from the app's own origin, then again from the file server.
import { expect, gate, openApp, sampleConfig, test } from './support/app'

const lawyer = {
  id: 7,
  name: 'Ada Lin',
  avatar: '/uploads/seed/portrait-02.jpg',
  professionals: [],
  law_firm: 'Harbour Law',
  services: [],
  certification_status: 'verified',
}

test('a lawyer profile opened by its address asks for its portrait only under the file-server prefix', async ({
  page,
  backend,
  baseURL,
}) => {
  // A prefix of our own origin, which the page's policy lets in, and which the wrong address lacks.
  const files = `${baseURL}/cdn`
  const pictures: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/uploads/')) pictures.push(r.url())
  })
  await page.route(`${files}/**`, (route) =>
    route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) }),
  )
  const config = gate()
  backend.on('/member/common/config', async () => {
    await config.promise
    return { code: 0, msg: '', data: { ...sampleConfig, upload: { cdnurl: files } } }
  })
  backend.on('/member/banner/list', { code: 0, msg: '', data: [{ image: '/uploads/seed/banner-1.jpg' }] })
  backend.on('/member/lawyer/detail', { code: 0, msg: '', data: lawyer })
  await openApp(page, { path: '/pages/home/lawyerDetail/index?id=7', language: 'en' })
  await expect(page.getByText('Ada Lin').first()).toBeVisible()
  const beside = () => pictures.filter((u) => !u.startsWith(files))
  expect(pictures).toEqual([])
  config.open()
  await expect.poll(() => pictures).toContain(`${files}/uploads/seed/portrait-02.jpg`)
  expect(beside()).toEqual([])
})
