// Screenshots of the app for docs/screens/: the committed pictures are rewritten only when asked
// (UPDATE_SCREENSHOTS=1) and when this machine has a font for the page's script; otherwise the picture
// goes to the test's own output, so a bare CI image never writes boxes over the documented screens.
import type { Page, TestInfo } from '@playwright/test'

export const screensDir = 'docs/screens'

/** Whether the browser draws these two characters differently, i.e. has a font for them. */
export async function drawsText(page: Page, a: string, b: string): Promise<boolean> {
  return page.evaluate(
    ([x, y]) => {
      const draw = (ch: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = 48
        canvas.height = 48
        const ctx = canvas.getContext('2d')!
        ctx.font = '40px sans-serif'
        ctx.fillText(ch, 4, 40)
        return Array.from(ctx.getImageData(0, 0, 48, 48).data).join(',')
      }
      return draw(x) !== draw(y)
    },
    [a, b],
  )
}

/** Takes the screen `name` in `language`; the caller waits for the page to settle first. */
export async function shoot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  language: 'zh-cn' | 'en' = 'zh-cn',
  fullPage = false,
) {
  const readable = language === 'en' ? await drawsText(page, 'a', 'b') : await drawsText(page, '中', '国')
  if (process.env.UPDATE_SCREENSHOTS && readable) {
    await page.screenshot({ path: `${screensDir}/${name}.png`, fullPage })
    return
  }
  if (!readable)
    testInfo.annotations.push({
      type: 'screens',
      description: `${name}: no ${language} font here; kept in the test output only`,
    })
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage })
}
