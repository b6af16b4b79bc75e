// Build settings (VITE_… variables); nothing here is hard-wired in code.
export const settings = {
  /** Backend base address; empty = the origin that serves the app. */
  apiBase: (import.meta.env.VITE_API_BASE ?? '').replace(/\/+$/, ''),
  passwordKey: import.meta.env.VITE_PASSWORD_KEY ?? '',
  appStoreUrl: import.meta.env.VITE_APP_STORE_URL ?? '',
  storeWebUrl: import.meta.env.VITE_STORE_WEB_URL ?? '',
  updatePublicKey: import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '',
  /** The development gallery is built only in development and for the browser tests. */
  gallery: import.meta.env.DEV || import.meta.env.VITE_GALLERY === 'true',
}
