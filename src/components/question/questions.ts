/**
 * Questions of exams and chapter tests: the records, the five kinds in their fixed group order,
 * and the answer texts the controls read and write.
 */

import type { QuestionKind, QuestionRecord } from '@/api/records'

export type { QuestionKind, QuestionOption, QuestionRecord } from '@/api/records'

/** The groups in the order they are shown, with their titles. */
export const QUESTION_GROUPS: readonly { type: QuestionKind; name: string }[] = [
  { type: 'radio', name: '单选题' },
  { type: 'checkbox', name: '多选题' },
  { type: 'boolean', name: '判断题' },
  { type: 'supply', name: '填空题' },
  { type: 'answer', name: '简答题' },
]

export interface QuestionGroup<Q extends QuestionRecord = QuestionRecord> {
  type: QuestionKind
  name: string
  questions: Q[]
}

/** The groups that have questions, each keeping the order of `list`. */
export function groupQuestions<Q extends QuestionRecord>(list: readonly Q[] | undefined): QuestionGroup<Q>[] {
  return QUESTION_GROUPS.map((g) => ({ ...g, questions: (list ?? []).filter((q) => q.type === g.type) })).filter((g) => g.questions.length > 0)
}

/** Separates the fill-in parts of one answer text. */
export const SUPPLY_SEPARATOR = '@;@'

/** Exactly `emptyCount` blanks of a fill-in answer: cut or extended with empty parts. */
export function supplyParts(text: string | undefined, emptyCount: number): string[] {
  const parts = text ? text.split(SUPPLY_SEPARATOR) : []
  return Array.from({ length: Math.max(0, emptyCount) }, (_, i) => parts[i] ?? '')
}

/** The answer text of a fill-in question with `part` of blank `index` (from 0) replaced. */
export function withSupplyPart(text: string | undefined, emptyCount: number, index: number, part: string): string {
  const parts = supplyParts(text, emptyCount)
  parts[index] = part
  return parts.join(SUPPLY_SEPARATOR)
}

/** The letters chosen in a multiple-choice answer text, whatever separates them. */
export function choiceLetters(text: string | undefined): string[] {
  return [...new Set((text ?? '').match(/[A-Za-z]/g)?.map((c) => c.toUpperCase()) ?? [])].sort()
}

/**
 * The multiple-choice answer with `letter` added or taken out: the letters in ascending order
 * joined by `separator` ("" gives "ABD", as exam papers store it; the chapter test joins with ",").
 */
export function toggleChoice(text: string | undefined, letter: string, separator = ''): string {
  const letters = new Set(choiceLetters(text))
  const key = letter.toUpperCase()
  if (letters.has(key)) letters.delete(key)
  else letters.add(key)
  return [...letters].sort().join(separator)
}

/** Questions without an entry in `answers`; an answer emptied again still counts as given. */
export function unansweredCount(list: readonly Pick<QuestionRecord, 'questionId'>[], answers: Record<string, string>): number {
  return list.filter((q) => !Object.prototype.hasOwnProperty.call(answers, String(q.questionId))).length
}

/** The submit dialog's question. */
export function submitQuestion(left: number): string {
  return left > 0 ? `您还有${left}题未做，是否提交？` : '您确定要提交试卷？'
}

/** "对" for "true", "错" for any other non-empty text, "" for none: how a true/false answer reads. */
export function booleanText(answer: string | undefined): string {
  if (!answer) return ''
  return answer === 'true' ? '对' : '错'
}
