// What the publisher signs for an update package, built the same way by the admin command that signs it
// and by the app that checks it. Plain functions without imports: the backend imports this file as it is.

export interface UpdateStatement {
  /** "android" or "ios". */
  platform: string
  /** The version name the package is offered as ("1.0.3"). */
  version: string
  /** SHA-256 of the package bytes, lower-case hex. */
  sha256: string
}

/**
 * The signed text: the package's hash together with the version and platform it was published for, so
 * that a genuine old package offered under a newer version (or for the other platform) fails the check.
 */
export function updateStatement({ platform, version, sha256 }: UpdateStatement): string {
  return `lawmere-update/1\nplatform=${platform}\nversion=${version}\nsha256=${sha256.toLowerCase()}\n`
}
