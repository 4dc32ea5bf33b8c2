// The questions and answers resources on the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import { hasId, isDone, isPageResult } from './answers'
import type { PageResult } from '@/types/api'
import type { Answer, AnswerBody, AnswersQuery, Question, QuestionBody, QuestionsQuery } from '@/types/question'

const v1 = { baseURL: BASE_V1 }
const page = { ...v1, answer: isPageResult(hasId) }
// A post confirmed by nothing was not saved: the pages go back only after a real answer.
const done = { ...v1, answer: isDone }

const seg = (id: string | number) => encodeURIComponent(String(id))

export function fetchSingleQuestion(id: string | number, query?: QuestionsQuery | null) {
  return request.get<Question>(`questions/${seg(id)}`, query ?? undefined, { ...v1, answer: hasId })
}

export function postQuestion(body: QuestionBody) {
  return request.post<{ message?: string; id?: string }>('questions', body, done)
}

/** GET questions, paged by `page`. */
export function fetchQuestion(query?: QuestionsQuery | null) {
  return request.get<PageResult<Question>>('questions', query ?? undefined, page)
}

/** GET answers: the question travels in the query as `question_id`. */
export function fetchAnswers({ query }: { question?: string | number; query?: AnswersQuery | null }) {
  return request.get<PageResult<Answer>>('answers', query ?? undefined, page)
}

export function postAnswer({ question_id, params }: { question_id: string | number; params: AnswerBody }) {
  return request.post<{ message?: string; id?: string }>(`questions/${seg(question_id)}/answers`, params, done)
}
