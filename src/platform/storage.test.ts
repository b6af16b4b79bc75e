import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, resetStorageArea, setStorageSync } from './storage'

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

  it.each([['{"token":'], ['undefined'], ['']])('reads the unparseable text %j as absent', (raw) => {
    localStorage.setItem('member', raw)
    expect(getStorageSync('member')).toBeUndefined()
  })

  it('works in memory when browser storage is missing or refuses to work', () => {
    vi.stubGlobal('localStorage', undefined)
    setStorageSync('k', [1, 2])
    expect(getStorageSync('k')).toEqual([1, 2])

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
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    setStorageSync('big', 'x')
    spy.mockRestore()
    expect(getStorageSync('big')).toBe('x')
    // What browser storage held before stays readable.
    expect(getStorageSync('a')).toBe(1)
  })
})
