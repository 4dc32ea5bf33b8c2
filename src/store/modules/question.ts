// A pool of single questions that the detail and answer pages share. Question and answer
// lists are not pooled: each page keeps its own and reads them through here.
import { defineStore } from 'pinia'
import * as api from '@/api/questions'
import type { AnswerBody, AnswersQuery, Question, QuestionBody, QuestionsQuery } from '@/types/question'

export interface QuestionState {
  /** one entry per id, filled one question at a time */
  pool: Question[]
}

const EMPTY: Partial<Question> = Object.freeze({})

export const useQuestionStore = defineStore('question', {
  state: (): QuestionState => ({ pool: [] }),

  getters: {
    /** The pooled question with exactly this id (text does not match a number), else an empty record. */
    singleQuestion:
      (state) =>
      (id: string | number | null | undefined): Partial<Question> =>
        state.pool.find((q) => q.id === id) ?? EMPTY,
  },

  actions: {
    // ---- mutations ----
    /** With an index, replaces the entry there; with -1, appends. */
    pushToPool({ question, index = -1 }: { question: Question; index?: number }) {
      if (index >= 0 && index < this.pool.length) this.pool.splice(index, 1, question)
      else this.pool.push(question)
    },

    // ---- actions ----
    /** Asks the service unless the question is pooled (or `refresh`); a failure leaves the pool as it was. */
    async getSingleQuestion({ id, refresh = false, query = {} }: { id: string | number; refresh?: boolean; query?: QuestionsQuery }): Promise<void> {
      if (!refresh && this.pool.some((q) => q.id === id)) return
      const answer = await api.fetchSingleQuestion(id, query).catch(() => false as const)
      if (!answer || typeof answer !== 'object') return
      // Looked up again: another call may have pooled it meanwhile.
      const index = this.pool.findIndex((q) => q.id === id || q.id === answer.id)
      this.pushToPool({ question: answer, index })
    },

    // Lists and posts a page keeps for itself: the answer as it came.
    fetchQuestion(query: QuestionsQuery) {
      return api.fetchQuestion(query)
    },
    fetchAnswers(query: AnswersQuery) {
      return api.fetchAnswers({ question: query.question_id, query })
    },
    postQuestion(body: QuestionBody) {
      return api.postQuestion(body)
    },
    postAnswer(questionId: string | number, params: AnswerBody) {
      return api.postAnswer({ question_id: questionId, params })
    },
  },
})
