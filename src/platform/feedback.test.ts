import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, hideToast, isLoadingShown, showLoading, showModal, showToast } from './feedback'

const flush = () => new Promise((r) => setTimeout(r, 20))

afterEach(async () => {
  // Let the library finish its closing transitions before the shared set-up empties the page.
  hideLoading()
  hideToast()
  await new Promise((r) => setTimeout(r, 400))
})

async function tap(selector: string): Promise<void> {
  // The first dialog fetches its code: give it time on a loaded machine.
  for (let i = 0; i < 250 && !document.querySelector(selector); i++) await flush()
  const el = document.querySelector(selector) as HTMLElement
  expect(el).not.toBeNull()
  el.click()
}

describe('feedback', () => {
  it('answers confirm and cancel, and dialogs opened together each get their own answer', async () => {
    const first = showModal({ title: 'T', content: 'first' })
    const second = showModal({ content: 'second', showCancel: false, confirmText: 'OK' })
    await tap('.van-dialog__cancel')
    expect(await first).toEqual({ confirm: false, cancel: true })
    // The second dialog appears only now, with its own text and no cancel button.
    for (let i = 0; i < 50 && !document.body.textContent?.includes('second'); i++) await flush()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('OK')
    await tap('.van-dialog__confirm')
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  it('asks through the browser when the dialog cannot be fetched, and answers what was chosen', async () => {
    vi.resetModules()
    vi.doMock('vant/es/dialog', () => {
      throw new Error('chunk failed')
    })
    const confirm = vi.fn(() => false)
    const alert = vi.fn()
    const own = { confirm: window.confirm, alert: window.alert }
    Object.assign(window, { confirm, alert })
    try {
      const fresh = await import('./feedback')
      expect(await fresh.showModal({ title: 'Delete', content: 'Sure?' })).toEqual({
        confirm: false,
        cancel: true,
      })
      expect(confirm).toHaveBeenCalledWith('Delete\n\nSure?')
      expect(await fresh.showModal({ content: 'Saved', showCancel: false })).toEqual({
        confirm: true,
        cancel: false,
      })
      expect(alert).toHaveBeenCalledWith('Saved')
    } finally {
      vi.doUnmock('vant/es/dialog')
      Object.assign(window, own)
    }
  })

  it('keeps one loading indicator that a toast does not close', async () => {
    showLoading({ title: 'Loading ...' })
    showLoading({ title: 'Still loading' })
    // The toast lasts 2000 ms by default, so it is still up when the indicator is checked.
    showToast({ title: 'saved', icon: 'success' })
    await flush()
    expect(isLoadingShown()).toBe(true)
    expect(document.querySelectorAll('.lm-loading')).toHaveLength(1)
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })

  // A fast request shows the indicator and hides it before it is ever drawn: the library then never hears
  // it closed and kept every such indicator (about 34 KB each) for as long as the app ran.
  it('keeps no indicator or toast of its own once closed, however quickly', async () => {
    const roots = () => document.querySelectorAll('body > div[data-v-app]').length
    const before = roots()
    for (let i = 0; i < 20; i++) {
      showLoading({ title: `call ${i}` })
      hideLoading()
      if (i % 2) await flush()
    }
    for (let i = 0; i < 5; i++) showToast({ title: `toast ${i}` })
    hideToast()
    await new Promise((r) => setTimeout(r, 400))
    expect(roots() - before).toBeLessThanOrEqual(2)
    // Still one working indicator after all that.
    showLoading({ title: 'again' })
    await flush()
    expect(document.querySelectorAll('.lm-loading')).toHaveLength(1)
    expect(document.querySelector('.lm-loading')?.textContent).toContain('again')
    hideLoading()
  })
})
