// Protective headers of the app's own pages.
import type { FastifyReply } from 'fastify'
import { publicOriginSetting } from './settings'

/**
 * The policy of the app page: scripts only from our origin (no inline script, no eval), inline styles (the
 * component library sets style attributes), pictures from us, data:, blob: and the file server, outside
 * pages only in frames (the web view; local files in the document viewer), and no other site may frame the app's
 * pages (our own web view may: it shows our own pages too).
 */
export function appPolicy(): string {
  const files = publicOriginSetting() ? ` ${publicOriginSetting()}/uploads/` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${files}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    // The backend may live at another address than the app (the base-address build setting); the live
    // socket of consultations goes to it too.
    "connect-src 'self' http: https: ws: wss:",
    // The web view's pages, and the document viewer's local files.
    "frame-src 'self' blob: http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Adds the app page's headers to an HTML answer that sets no policy of its own (the agreement pages do). */
export function protectAppPage(reply: FastifyReply): void {
  const type = String(reply.getHeader('content-type') ?? '')
  if (!type.startsWith('text/html') || reply.hasHeader('content-security-policy')) return
  reply.header('Content-Security-Policy', appPolicy())
  reply.header('X-Frame-Options', 'SAMEORIGIN')
}
