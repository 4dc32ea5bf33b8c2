// Questions put to a group or to one of its members, and their answers, as the service sends them.
import type { RequestParams } from './api'

export interface QuestionCreator {
  id?: string | number
  fullName?: string
  nickName?: string
  avatar?: string
  avatarUrl?: string
}

export interface Answer {
  id: string | number
  content?: string
  creator?: QuestionCreator | null
  /** marked answers list first */
  adopted?: number | boolean
  created_at?: string
}

export interface Question {
  /** digits as text (18 of them); compared exactly */
  id: string | number
  title?: string
  desc?: string
  creator?: QuestionCreator | null
  /** the asker; compared with the current user loosely (text or number) */
  user_id?: string | number
  group_id?: string | number
  invited?: string | number
  is_public?: boolean | number
  /** with `withCount` "answers" */
  answers_count?: number
  /** as the keyword search returns it */
  answers_num?: number
  /** with `w_f_a` 1, when there is one */
  first_answer?: Answer | null
  created_at?: string
  updated_at?: string
}

/** Keys of GET questions the pages send; an empty text means "not asked". */
export interface QuestionsQuery extends RequestParams {
  group_id?: string
  user_id?: string
  invited?: string
  is_public?: boolean | ''
  keyword?: string
  with?: string
  withCount?: string
  w_f_a?: number
  orderBy?: string
  page?: number
  limit?: number
}

export interface AnswersQuery extends RequestParams {
  question_id?: string
  with?: string
  orderBy?: string
  page?: number
  limit?: number
}

/** POST questions */
export interface QuestionBody {
  invited: string
  group_id: string
  title: string
  desc: string
  is_public: boolean
}

/** POST questions/{id}/answers */
export interface AnswerBody {
  content: string
  sync: boolean
}
