/*
 * Tables of raw inputs and expected results for the three pure functions behind the agreement web
 * view. No row leaves state behind, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress, safeAddress, titleKey } from '@/core/webAddress'

describe('web view address', () => {
  // The last row is a cut-off escape: decodeURIComponent throws on it, and the function turns that
  // into the empty text.
  it.each([
    ['https%3A%2F%2Fexample.org%2Fagreement%3Flang%3Den', 'https://example.org/agreement?lang=en'],
    ['http://example.org/a', 'http://example.org/a'],
    // Decoded once only: an encoded percent stays encoded.
    ['https%3A%2F%2Fexample.org%2Fa%2520b', 'https://example.org/a%20b'],
    [undefined, ''],
    ['', ''],
    ['%E0%A4%A', ''],
  ])('decodes %j once to %j', (raw, decoded) => {
    expect(decodeAddress(raw)).toBe(decoded)
  })

  // "https:alert" needs its own row because the URL parser alone would accept it as a host; the
  // demand for "//" stops it first.
  it.each([
    ['https://example.org/agreement?lang=en', 'https://example.org/agreement?lang=en'],
    ['HTTP://example.org/', 'http://example.org/'],
    ['javascript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['vbscript:msgbox', ''],
    ['file:///etc/passwd', ''],
    ['//example.org/a', ''],
    ['/agreement/register?lang=en', '/agreement/register?lang=en'],
    ['/\\evil.example/a', ''],
    ['/\tjavascript:alert(1)', ''],
    ['https:alert', ''],
    ['', ''],
  ])('shows %j as %j', (address, shown) => {
    expect(safeAddress(address)).toBe(shown)
  })

  it.each([
    [1, 'com.userService'],
    ['1', 'com.userService'],
    ['2', 'com.privacyPolicy'],
    ['register', 'com.checkRegister'],
    [undefined, 'com.privacyPolicy'],
  ])('type %j takes the title %s', (type, key) => {
    expect(titleKey(type)).toBe(key)
  })
})
