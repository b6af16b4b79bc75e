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

/** The key file cannot be used; the message names it and says what to do. */
export class KeyFileError extends Error {}

function readKeyFile(file: string): Uint8Array {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch (e) {
    throw new KeyFileError(`The publisher key file ${file} cannot be read: ${(e as Error).message}`)
  }
  let hex: unknown
  try {
    hex = (JSON.parse(text) as { secretKeyHex?: unknown } | null)?.secretKeyHex
  } catch {
    /* not JSON: reported below, naming the file, instead of a bare parse error */
  }
  if (typeof hex !== 'string' || !/^[0-9a-fA-F]{64}$/.test(hex)) {
    // Replacing it silently would make every package signed so far fail its check in the installed apps.
    throw new KeyFileError(
      `The publisher key file ${file} is damaged (it must be JSON with "secretKeyHex": 64 hexadecimal digits). ` +
        'Restore it from a backup, or set LAWMERE_PUBLISHER_KEY; removing the file creates a new key, and apps built with the old public key then refuse new update packages.',
    )
  }
  return Uint8Array.from(Buffer.from(hex, 'hex'))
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
    if (!/^[0-9a-fA-F]{64}$/.test(fromEnv))
      throw new KeyFileError('LAWMERE_PUBLISHER_KEY must be 64 hexadecimal digits')
    return fromSecret(Uint8Array.from(Buffer.from(fromEnv, 'hex')))
  }
  const file = keyFile(dataDir)
  if (fs.existsSync(file)) return fromSecret(readKeyFile(file))
  const secret = ed25519.utils.randomSecretKey()
  const key = fromSecret(secret)
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
  // Written whole beside it, then linked into place only if no key is there yet: instances on PostgreSQL
  // may share the folder and start together, and the first key made is the one they all sign with.
  const draft = `${file}.${process.pid}.${Date.now()}.tmp`
  fs.writeFileSync(
    draft,
    JSON.stringify(
      { secretKeyHex: Buffer.from(secret).toString('hex'), publicKeyHex: key.publicKeyHex },
      null,
      2,
    ),
    { mode: 0o600 },
  )
  try {
    fs.linkSync(draft, file)
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    return fromSecret(readKeyFile(file))
  } finally {
    fs.rmSync(draft, { force: true })
  }
  return key
}
