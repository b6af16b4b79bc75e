// Where the find-lawyer page gets its rows: the recommendations while the search text is empty,
// the backend's matches otherwise. Both use the member paths whatever the role.
import { callOnce } from '@/core/launchData'
import { appUtils } from '@/core/appUtils'
import { pageAnswer, type PageAnswer } from '@/components/ComScroll/paging'
import type { LawyerRecord } from '../comp/lawyerLine'
import { lawyerListCall } from './lawyerListCall'

function asLawyer(value: unknown): LawyerRecord | null {
  return value && typeof value === 'object' ? (value as LawyerRecord) : null
}

/** One page of lawyers for `searchValue` (sent as typed, blanks included), each with its tips. */
export async function fetchLawyers(searchValue: string, page: number, limit: number): Promise<PageAnswer<LawyerRecord>> {
  const searching = searchValue !== ''
  const res = await callOnce(lawyerListCall(searchValue, page, limit))
  const answer = pageAnswer(res?.data, (row) => asLawyer(searching ? row : row?.lawyer))
  const list = answer.list.filter((r): r is LawyerRecord => r !== null)
  for (const record of list) appUtils.tipForm.getTips({ item: record })
  return { list, totalPage: answer.totalPage }
}
