// The Ed25519 publisher key that signs hot-update packages. It lives in the data folder, never in the code.
import fs from 'node:fs'
import path from 'node:path'
import { ed25519 } from '@noble/curves/ed25519.js'

export interface PublisherKey {
  publicKeyHex: string
  sign(bytes: Uint8Array): string
}

function fromSecret(secret: Uint8Array): PublisherKey {
  const pub = ed25519.getPublicKey(secret)
  return {
    publicKeyHex: Buffer.from(pub).toString('hex'),
    sign: (bytes) => Buffer.from(ed25519.sign(bytes, secret)).toString('hex'),
  }
}

export function keyFile(dataDir: string): string {
  return path.join(dataDir, 'keys', 'publisher-ed25519.json')
}

/**
 * The publisher key: the secret in LAWMERE_PUBLISHER_KEY (64 hex digits) when set, else the one kept in the
 * data folder, created on first use and readable by its owner only.
 */
export function loadPublisherKey(dataDir: string): PublisherKey {
  const fromEnv = (process.env.LAWMERE_PUBLISHER_KEY || '').trim()
  if (fromEnv) {
    if (!/^[0-9a-fA-F]{64}$/.test(fromEnv)) throw new Error('LAWMERE_PUBLISHER_KEY must be 64 hexadecimal digits')
    return fromSecret(Uint8Array.from(Buffer.from(fromEnv, 'hex')))
  }
  const file = keyFile(dataDir)
  if (fs.existsSync(file)) {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { secretKeyHex: string }
    return fromSecret(Uint8Array.from(Buffer.from(stored.secretKeyHex, 'hex')))
  }
  const secret = ed25519.utils.randomSecretKey()
  const key = fromSecret(secret)
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  fs.writeFileSync(file, JSON.stringify({ secretKeyHex: Buffer.from(secret).toString('hex'), publicKeyHex: key.publicKeyHex }, null, 2), { mode: 0o600 })
  return key
}
