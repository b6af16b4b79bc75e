/*
 * Holds the two crypto helpers to results computed elsewhere, and to their different ways of
 * failing: encryption throws on an unusable key, while verification answers false to malformed
 * input.
 */
import { describe, expect, it } from 'vitest'
import { aesEcbPkcs7Base64, verifyEd25519 } from './crypto'

describe('aesEcbPkcs7Base64', () => {
  // Expected values computed with OpenSSL (`openssl enc -aes-…-ecb -K <hex key> | base64`).
  it.each([
    ['hello 你好', 'lawmere-pw-key16', 'E+U1Yverw+w1VO+iBi6HGg=='],
    ['', 'lawmere-pw-key16', 'xXXyAgQOW/4lLGswR8OJ7g=='],
    // A full block of input gains a whole block of padding.
    ['0123456789abcdef', 'lawmere-pw-key16', 'iQk8/XDwQijCgCGl1D99gsV18gIEDlv+JSxrMEfDie4='],
    ['{"a":"密码 1"}', '0123456789abcdef0123456789abcdef', 'W2uSqtEmJ+eiI3QcXCL+ZoqjYkH96N8FTcMlxsaVuJ4='],
  ])('encrypts %j under %s as OpenSSL does', (plain, key, expected) => {
    // The empty text still gives one 16-byte block, all padding, and the 16-byte text gives two.
    // Under the same key ECB encrypts equal blocks alike, so that second block repeats the
    // ciphertext of the empty text.
    expect(aesEcbPkcs7Base64(plain, key)).toBe(expected)
  })

  it('refuses a key that is no AES key size instead of inventing one', () => {
    expect(() => aesEcbPkcs7Base64('x', 'short')).toThrow(RangeError)
    expect(() => aesEcbPkcs7Base64('x', '')).toThrow(RangeError)
  })
})

describe('verifyEd25519', () => {
  // RFC 8032, section 7.1, tests 1 and 2.
  const t1 = {
    key: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    sig: 'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  }
  const t2 = {
    key: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    sig: '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  }

  it('accepts the RFC vectors', () => {
    // The first vector signs an empty message, the second the single byte 0x72.
    expect(verifyEd25519(new Uint8Array(0), t1.sig, t1.key)).toBe(true)
    expect(verifyEd25519(new Uint8Array([0x72]), t2.sig, t2.key)).toBe(true)
  })

  // Each row spoils one part of the second vector and keeps the other two. `not hex` makes the
  // decoder throw, which becomes false; the 100-digit signature decodes to 50 bytes and fails the
  // length check.
  it.each([
    ['another message', new Uint8Array([0x73]), t2.sig, t2.key],
    ['another key', new Uint8Array([0x72]), t2.sig, t1.key],
    ['a signature from another message', new Uint8Array([0x72]), t1.sig, t2.key],
    ['a malformed key', new Uint8Array([0x72]), t2.sig, 'not hex'],
    ['an empty key (no publisher key set)', new Uint8Array([0x72]), t2.sig, ''],
    ['a short signature', new Uint8Array([0x72]), t2.sig.slice(0, 100), t2.key],
  ])('refuses %s without throwing', (_name, msg, sig, key) => {
    expect(verifyEd25519(msg, sig, key)).toBe(false)
  })
})
