// AES-ECB/PKCS#7 with Base64 output, and the SHA-256 digests and Ed25519 signature checks of update packages.
import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes, hexToBytes } from '@noble/ciphers/utils.js'
import { ed25519 } from '@noble/curves/ed25519.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Encrypts the UTF-8 text under the key (its UTF-8 bytes used raw: 16, 24 or 32 of them). */
export function aesEcbPkcs7Base64(plainUtf8: string, key: string): string {
  const keyBytes = utf8ToBytes(String(key ?? ''))
  if (![16, 24, 32].includes(keyBytes.length)) {
    throw new RangeError(`AES key must be 16, 24 or 32 bytes, got ${keyBytes.length}`)
  }
  // ECB is what the stored format asks for; the library pads with PKCS#7 by default.
  return bytesToBase64(ecb(keyBytes).encrypt(utf8ToBytes(String(plainUtf8 ?? ''))))
}

function toBytes(value: Uint8Array | string, encoding: 'utf8' | 'hex'): Uint8Array {
  if (value instanceof Uint8Array) return value
  return encoding === 'hex' ? hexToBytes(value.trim()) : utf8ToBytes(value)
}

/** SHA-256 of the bytes, lower-case hex (in plain code: an address of the local network is no secure context). */
export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes))
}

/**
 * True only when `signature` (bytes or hex) is a valid Ed25519 signature of `message` (bytes or UTF-8
 * text) under the hex public key. Malformed input of any kind gives false, never an exception.
 */
export function verifyEd25519(
  message: Uint8Array | string,
  signature: Uint8Array | string,
  publicKeyHex: string,
): boolean {
  try {
    const key = toBytes(String(publicKeyHex ?? ''), 'hex')
    const sig = toBytes(signature, 'hex')
    if (key.length !== 32 || sig.length !== 64) return false
    return ed25519.verify(sig, toBytes(message, 'utf8'), key, { zip215: false })
  } catch {
    return false
  }
}
