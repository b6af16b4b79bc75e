// Build settings (VITE_… variables); nothing here is hard-wired in code.

/** The development gallery is built only in development and for the browser tests. A plain constant
 *  so that the production build drops everything behind it. */
export const galleryBuilt: boolean = import.meta.env.DEV || import.meta.env.VITE_GALLERY === 'true'

/** The service worker is registered by production builds only: the browser-test build must never be
 *  served files of an earlier build. */
export const serviceWorkerBuilt: boolean = import.meta.env.PROD && import.meta.env.MODE === 'production'

export const settings = {
  /** Backend base address; empty = the origin that serves the app. */
  apiBase: (import.meta.env.VITE_API_BASE ?? '').replace(/\/+$/, ''),
  passwordKey: import.meta.env.VITE_PASSWORD_KEY ?? '',
  appStoreUrl: import.meta.env.VITE_APP_STORE_URL ?? '',
  storeWebUrl: import.meta.env.VITE_STORE_WEB_URL ?? '',
  updatePublicKey: import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '',
  gallery: galleryBuilt,
}
