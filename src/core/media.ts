// Media paths that the backend sends relative live behind the file-server prefix of the configuration.
import { useAppConfigStore } from './stores/appConfig'

/**
 * The address of a server picture: the path behind the file-server prefix. '' (no picture yet) while the
 * configuration has not said the prefix; read in a computed value or a template, it follows once it has.
 */
export function mediaUrl(path: unknown): string {
  if (path == null || path === '') return ''
  const text = String(path)
  if (/^https?:/i.test(text)) return text
  const prefix = useAppConfigStore().mediaPrefix()
  return prefix === null ? '' : prefix + text
}
