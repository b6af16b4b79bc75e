// Media paths that the backend sends relative live behind the file-server prefix of the configuration.
import { useAppConfigStore } from './stores/appConfig'

export function mediaUrl(path: unknown): string {
  if (path == null || path === '') return ''
  const text = String(path)
  if (/^https?:/i.test(text)) return text
  const cdn = useAppConfigStore().config?.upload?.cdnurl
  return (typeof cdn === 'string' ? cdn : '') + text
}
