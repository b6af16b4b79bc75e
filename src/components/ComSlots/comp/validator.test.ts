// Form checks before the rule library has loaded: a first check waits for it, a failed load fails the
// value (it was not checked) and the next check tries again.
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => vi.doUnmock('async-validator'))

describe('rule library on demand', () => {
  it('a check waits for the library; when it cannot load, the value does not pass and the next check retries', async () => {
    vi.resetModules()
    let offline = true
    vi.doMock('async-validator', async (original) => {
      if (offline) throw new Error('offline')
      return original()
    })
    const { checkValue } = await import('./useForm')
    const rules = [{ required: true, message: 'Please enter a title' }]

    expect(await checkValue('title', rules, '', 'Network error')).toBe('Network error')
    expect(await checkValue('title', rules, 'A title', 'Network error')).toBe('Network error')
    offline = false
    expect(await checkValue('title', rules, '', 'Network error')).toBe('Please enter a title')
    expect(await checkValue('title', rules, 'A title', 'Network error')).toBe('')
  })
})
