// The about page's call, shared with the launch, which makes it early when the app opens on the page.
import type { ApiOptions } from '@/core/request'
import { rolePath } from '@/core/stores/member'
import type { FamilyPath } from '@contract/api'

export function aboutCall(): ApiOptions<FamilyPath<'/article/website'>> {
  return { method: 'GET', url: rolePath('/article/website'), data: { code: 'about' } }
}
