// Questions put to a group or to one of its creators, managers or guests, and their answers.
// A private question is read only by its asker and the member it was put to.
import { defineTable, type Db } from './db'
import { GROUP, USER } from './ids'
import { registerGroupCount } from './groups'

export interface QuestionRow {
  /** 18 digits, always text */
  id: string
  group_id: string
  /** the asker */
  user_id: string
  /** the member asked; "" for the whole group */
  invited: string
  title: string
  desc: string
  is_public: boolean
  created_at: string
  updated_at: string
}

export interface AnswerRow {
  id: string
  question_id: string
  user_id: string
  content: string
  /** 1 when the asker marked it; marked answers list first */
  adopted: 0 | 1
  created_at: string
}

export const QUESTION = {
  jingzuo: '400000000000000001',
  bigu: '400000000000000002',
  zhuangong: '400000000000000003',
  siren: '400000000000000004',
  daodejing: '400000000000000005',
} as const

const u = (n: number) => String(n)
const at = (day: number, hour = 9) => `2024-06-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00:00`

function seedQuestion(id: string, group: string, asker: number, invited: number | null, title: string, desc: string, day: number, isPublic = true): QuestionRow {
  return { id, group_id: group, user_id: u(asker), invited: invited === null ? '' : u(invited), title, desc, is_public: isPublic, created_at: at(day), updated_at: at(day, 18) }
}

export const questionsOf = defineTable<QuestionRow>('questions', () => [
  seedQuestion(QUESTION.jingzuo, GROUP.qingcheng, USER.songhe, USER.yunshui, '初学静坐，腿麻得厉害怎么办？', '每次坐十分钟左右双腿就发麻，是姿势不对还是需要慢慢适应？', 20),
  seedQuestion(QUESTION.bigu, GROUP.qingcheng, USER.zhuxi, null, '辟谷期间可以继续上班吗？', '想尝试三天的服气辟谷，不知道会不会影响白天工作。', 22),
  seedQuestion(QUESTION.zhuangong, GROUP.qingcheng, USER.songhe, USER.qingfeng, '站桩时呼吸要刻意配合动作吗？', '', 25),
  seedQuestion(QUESTION.siren, GROUP.qingcheng, USER.zhuxi, USER.mingyue, '家中长辈失眠，有什么温和的调养方法？', '老人家七十多岁，不太能吃药。', 26, false),
  seedQuestion(QUESTION.daodejing, GROUP.wudang, USER.lanxin, USER.mingyue, '《道德经》入门先读哪个注本？', '', 27),
])

const answer = (n: number, question: string, by: number, content: string, day: number, adopted: 0 | 1 = 0): AnswerRow => ({
  id: `5000000000000000${String(n).padStart(2, '0')}`,
  question_id: question,
  user_id: u(by),
  content,
  adopted,
  created_at: at(day, 12),
})

export const answersOf = defineTable<AnswerRow>('answers', () => [
  answer(1, QUESTION.jingzuo, USER.yunshui, '先用散盘，坐时在臀下垫一个软垫，让膝盖低于胯部；腿麻了就放开揉一揉，不必硬撑。', 21, 1),
  answer(2, QUESTION.jingzuo, USER.mingyue, '每天多坐几次、每次短一些，一个月后自然会好很多。', 23),
  answer(3, QUESTION.bigu, USER.qingfeng, '初次辟谷建议选在周末，并有师友陪同；工作日体力消耗大，不宜勉强。', 23),
  answer(4, QUESTION.siren, USER.mingyue, '睡前温水泡脚，配合揉按涌泉穴，晚饭清淡些。', 27),
])

export function findQuestion(db: Db, id: string | number | null | undefined): QuestionRow | undefined {
  if (id === null || id === undefined || id === '') return undefined
  return questionsOf(db).get(String(id))
}

/** The asker and the member asked may always read a question; others only a public one. */
export function canRead(q: QuestionRow, userId: string | null | undefined): boolean {
  return q.is_public || (!!userId && (q.user_id === userId || q.invited === userId))
}

/** A question's answers, marked ones first, then newest. */
export function answersOfQuestion(db: Db, questionId: string): AnswerRow[] {
  return [...answersOf(db).values()]
    .filter((a) => a.question_id === questionId)
    .sort((a, b) => b.adopted - a.adopted || (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : a.id < b.id ? 1 : -1))
}

registerGroupCount('questions', (db, groupId) => [...questionsOf(db).values()].filter((q) => q.group_id === groupId && q.is_public).length)
