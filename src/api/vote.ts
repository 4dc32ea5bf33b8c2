// Votes on the v1 base: the one create call.
import { request, BASE_V1 } from '@/utils/request'
import { has, isCount } from './answers'
import type { Vote, VoteAnswer } from '@/types/vote'

// Whether the vote was taken is in `code`: an answer without one confirms nothing.
const coded = { baseURL: BASE_V1, answer: has('code', isCount) }

/** POST mall/vote with the form as body. */
export function addVote(form: Vote) {
  return request.post<VoteAnswer>('mall/vote', form, coded)
}
