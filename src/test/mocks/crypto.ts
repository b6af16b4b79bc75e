// Recording fake of the platform crypto (the real cipher has its own tests).
import { vi } from 'vitest'

/** Gives a readable stand-in for the cipher text so tests can see what was encrypted under which key. */
export const aesEcbPkcs7Base64 = vi.fn((plain: string, key: string) => `aes(${key}):${plain}`)
export const verifyEd25519 = vi.fn(() => true)
