/*
 * Runs the key-value storage against a working browser storage and against ones that are absent,
 * full, or throw on reading or on mere access. The probed area and its memory copy live at module
 * level, so the hooks reset them around every test and the next call probes again. Damaged,
 * oversized and too deeply nested records are planted as raw text in localStorage, and
 * getStorageSync must read them as undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  MAX_RECORD_DEPTH,
  getStorageSync,
  removeStorageSync,
  resetStorageArea,
  setStorageSync,
  tabStorage,
} from './storage'

beforeEach(() => {
  localStorage.clear()
  resetStorageArea()
})
afterEach(() => {
  vi.unstubAllGlobals()
  resetStorageArea()
})

describe('storage', () => {
  it('keeps JSON values in browser storage', () => {
    setStorageSync('member', { token: 't', userInfo: { name: '张三' } })
    setStorageSync('n', 0)
    expect(localStorage.getItem('member')).toBe('{"token":"t","userInfo":{"name":"张三"}}')
    expect(getStorageSync('member')).toEqual({ token: 't', userInfo: { name: '张三' } })
    expect(getStorageSync('n')).toBe(0)
    removeStorageSync('member')
    expect(getStorageSync('member')).toBeUndefined()
  })

  // The empty text is not null, so it gets past the absence check and is turned away by JSON.parse
  // like the other two.
  it.each([['{"token":'], ['undefined'], ['']])('reads the unparseable text %j as absent', (raw) => {
    localStorage.setItem('member', raw)
    expect(getStorageSync('member')).toBeUndefined()
  })

  it('works in memory when browser storage is missing or refuses to work', () => {
    vi.stubGlobal('localStorage', undefined)
    setStorageSync('k', [1, 2])
    expect(getStorageSync('k')).toEqual([1, 2])

    // The probe result is cached: without this reset the absent storage would stay chosen and the
    // broken one below would never be tried.
    resetStorageArea()
    const broken = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    }
    vi.stubGlobal('localStorage', broken)
    expect(() => setStorageSync('k2', 'v')).not.toThrow()
    expect(getStorageSync('k2')).toBe('v')
    expect(() => removeStorageSync('k2')).not.toThrow()
  })

  it('keeps a value for the run when storage fills up after start', () => {
    setStorageSync('a', 1)
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    // The earlier write already made the probe succeed, so this refusal hits the write itself and
    // marks the key as held in memory.
    setStorageSync('big', 'x')
    expect(localStorage.getItem('big')).toBeNull()
    spy.mockRestore()
    // Browser storage works again but lacks this key; the mark left by the refused write sends the
    // read to memory.
    expect(getStorageSync('big')).toBe('x')
    // What browser storage held before stays readable.
    expect(getStorageSync('a')).toBe(1)
  })

  it('answers from memory when only reading throws, for both areas', () => {
    setStorageSync('member', { token: 't' })
    tabStorage().setItem('profile', 'ios')
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }
    const spies = [
      vi.spyOn(localStorage, 'getItem').mockImplementation(refuse),
      vi.spyOn(sessionStorage, 'getItem').mockImplementation(refuse),
    ]
    // Proves that the mocks took hold; otherwise the reads below could pass straight from browser
    // storage.
    expect(() => localStorage.getItem('member')).toThrow()
    expect(() => sessionStorage.getItem('profile')).toThrow()
    expect(getStorageSync('member')).toEqual({ token: 't' })
    expect(getStorageSync('never-written')).toBeUndefined()
    expect(tabStorage().getItem('profile')).toBe('ios')
    removeStorageSync('member')
    expect(getStorageSync('member')).toBeUndefined()
    for (const spy of spies) spy.mockRestore()
  })

  it('works in memory when even touching browser storage throws', () => {
    // Stubbing first records the original property, so unstubAllGlobals can put it back over the
    // throwing getter.
    vi.stubGlobal('sessionStorage', undefined)
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    })
    try {
      tabStorage().setItem('k', 'v')
      expect(tabStorage().getItem('k')).toBe('v')
      expect(() => tabStorage().removeItem('k')).not.toThrow()
      expect(tabStorage().getItem('k')).toBeNull()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // nested(2) gives {"a":{"a":1}}, so the argument equals the depth that nestsDeeper counts.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
  it.each([
    ['nested tens of thousands deep', nested(10_000)],
    ['nested one level past the cap', nested(MAX_RECORD_DEPTH + 1)],
    ['a list nested deep', '['.repeat(5000) + ']'.repeat(5000)],
    ['larger than the cap', JSON.stringify({ token: 't', pad: 'x'.repeat(1_000_001) })],
  ])('reads a record %s as absent', (_name, raw) => {
    localStorage.setItem('member', raw)
    expect(getStorageSync('member')).toBeUndefined()
  })

  it('reads records as deep as the cap, and brackets inside texts do not count', () => {
    localStorage.setItem('a', nested(MAX_RECORD_DEPTH))
    expect(getStorageSync('a')).toBeTruthy()
    // Real nesting here is 4: object, list, inner list, object. The escaped backslash and quote
    // check that the scan does not leave the string early and count the brackets after them.
    const text = { name: '{'.repeat(100) + '\\"[[[', list: [[{ x: '}}}' }]] }
    setStorageSync('b', text)
    expect(getStorageSync('b')).toEqual(text)
  })
})
