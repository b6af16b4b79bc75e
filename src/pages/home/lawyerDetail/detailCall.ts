// The profile's call, shared with the launch, which makes it early when the app opens on the profile.
import type { ApiOptions } from '@/core/request'

export function lawyerDetailCall(
  query: Record<string, string | undefined>,
): ApiOptions<'/member/lawyer/detail'> {
  return { method: 'GET', url: '/member/lawyer/detail', data: { id: query?.id ?? '' } }
}
