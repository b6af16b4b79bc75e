// Stored records the app cannot trust: a browser storage that throws, and a record built to overflow the stack.
import { expect, test, type Profile } from './support/app'

const profiles: Profile[] = ['web', 'android', 'ios']

const broken = {
  'throws on every read': () => {
    Storage.prototype.getItem = function () {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }
  },
  'is disabled altogether': () => {
    for (const name of ['localStorage', 'sessionStorage']) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError')
        },
      })
    }
  },
}

for (const profile of profiles) {
  test.describe(`the ${profile} profile`, () => {
    for (const [name, breakStorage] of Object.entries(broken)) {
      test(`starts at home and moves between tabs when storage ${name}`, async ({ page }) => {
        await page.addInitScript(breakStorage)
        await page.goto(`/?device=${profile}`)
        const tabs = page.getByRole('tablist').filter({ visible: true })
        await expect(tabs.getByRole('tab', { name: /首页|Home/ })).toHaveAttribute('aria-selected', 'true')
        // The app keeps working: another tab opens, from memory alone.
        await tabs.getByRole('tab', { name: /个人中心|Mine/ }).click()
        await expect(tabs.getByRole('tab', { name: /个人中心|Mine/ })).toHaveAttribute(
          'aria-selected',
          'true',
        )
      })
    }

    test('reads a session record nested tens of thousands deep as absent and starts signed out', async ({
      page,
    }) => {
      await page.addInitScript(() => {
        if (sessionStorage.getItem('e2e:deep')) return
        sessionStorage.setItem('e2e:deep', '1')
        const depth = 8000
        localStorage.setItem('member', '{"a":'.repeat(depth) + '1' + '}'.repeat(depth))
        localStorage.setItem('appConfig', '['.repeat(depth) + ']'.repeat(depth))
      })
      await page.goto(`/?device=${profile}`)
      const tabs = page.getByRole('tablist').filter({ visible: true })
      await expect(tabs.getByRole('tab', { name: /首页|Home/ })).toHaveAttribute('aria-selected', 'true')
      // A guest sees the post tab; the post tab leads a guest to the login page.
      await tabs.getByRole('tab', { name: /发布需求|Post/ }).click()
      await expect(page.locator('.login-card').filter({ visible: true })).toBeVisible()
    })
  })
}
