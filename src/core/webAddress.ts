// What the agreement web view may show: a web address, nothing else.

/** The query's address decoded once; an absent or malformed one gives the empty text. */
export function decodeAddress(raw: unknown): string {
  if (raw == null || raw === '') return ''
  try {
    return decodeURIComponent(String(raw))
  } catch {
    return ''
  }
}

/**
 * The address when it is an http(s) address, or a path on the app's own server (which the web view
 * resolves to the server's http(s) origin); otherwise empty, so no script or data page can run.
 */
export function safeAddress(address: string): string {
  const text = address.trim()
  // A single leading slash is a path; "//" or "/\\" would name another host without a scheme.
  if (/^\/(?![/\\])/.test(text) && ![...text].some((c) => c.charCodeAt(0) < 0x20)) return text
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The title key by page type: 1 the user service agreement, "register" a licence register, anything else the privacy policy. */
export function titleKey(type: unknown): string {
  if (String(type) === 'register') return 'com.checkRegister'
  return String(type) === '1' ? 'com.userService' : 'com.privacyPolicy'
}
