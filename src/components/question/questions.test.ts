/*
 * Checks the plain functions behind question answers and papers, with no component mounted. The
 * first group passes stored answer texts through the choice, fill-in and true/false functions and
 * compares the text or parts that come back. The second builds small question lists and checks
 * their grouping and the wording of the submit dialog. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { booleanText, choiceLetters, groupQuestions, submitQuestion, supplyParts, toggleChoice, unansweredCount, withSupplyPart, type QuestionRecord } from './questions'

/**
 * Grouping reads `type` and counting reads `questionId`; the text and score merely complete the
 * record.
 */
const aQuestion = (questionId: number, type: QuestionRecord['type']): QuestionRecord => ({ questionId, type, question: `<p>${questionId}</p>`, score: 5 })

describe('answer texts', () => {
  // For the second of three blanks, `undefined` becomes three empty parts, index 1 is set to "x",
  // and joining keeps both separators. The empty neighbours must stay, because position alone
  // tells which blank a text belongs to.
  it.each([
    { case: 'checkbox adds in ascending order', run: () => toggleChoice(toggleChoice('D', 'A'), 'B'), text: 'ABD' },
    { case: 'checkbox takes a letter out', run: () => toggleChoice('ABD', 'B'), text: 'AD' },
    { case: 'checkbox with the chapter test separator', run: () => toggleChoice('A,D', 'B', ','), text: 'A,B,D' },
    { case: 'fill-in with only the second of three blanks', run: () => withSupplyPart(undefined, 3, 1, 'x'), text: '@;@x@;@' },
    { case: 'fill-in typed and deleted again', run: () => withSupplyPart('a@;@b', 2, 0, ''), text: '@;@b' },
  ])('$case', ({ run, text }) => {
    expect(run()).toBe(text)
  })

  it('reads a stored answer into exactly as many blanks as the question has', () => {
    expect([supplyParts('a@;@b@;@c', 2), supplyParts('a', 3), supplyParts('', 2)]).toEqual([['a', 'b'], ['a', '', ''], ['', '']])
  })

  it('reads choice letters in any stored form', () => {
    expect([choiceLetters('ABC'), choiceLetters('c,a'), choiceLetters(undefined)]).toEqual([['A', 'B', 'C'], ['A', 'C'], []])
  })

  it.each([
    { answer: 'true', text: '对' },
    { answer: 'false', text: '错' },
    { answer: 'x', text: '错' },
    { answer: '', text: '' },
  ])('a true/false answer "$answer" reads "$text"', ({ answer, text }) => {
    expect(booleanText(answer)).toBe(text)
  })
})

describe('questions of a paper', () => {
  it('groups in the fixed order, only kinds present, each in paper order', () => {
    const list = [aQuestion(1, 'answer'), aQuestion(2, 'boolean'), aQuestion(3, 'radio'), aQuestion(4, 'boolean')]
    expect(groupQuestions(list).map((g) => [g.name, g.questions.map((q) => q.questionId)])).toEqual([
      ['单选题', [3]],
      ['判断题', [2, 4]],
      ['简答题', [1]],
    ])
  })

  it.each([
    { case: 'all 12 answered', answered: 12, text: '您确定要提交试卷？' },
    { case: '9 of 12 answered', answered: 9, text: '您还有3题未做，是否提交？' },
  ])('the submit question with $case', ({ answered, text }) => {
    const list = Array.from({ length: 12 }, (_, i) => aQuestion(i + 1, 'radio'))
    // In the second case nine entries are made, and question 1 holds an emptied answer. It still
    // counts as answered because its key exists, so 12 - 9 leaves 3.
    const answers = Object.fromEntries(list.slice(0, answered).map((q) => [String(q.questionId), answered === 9 && q.questionId === 1 ? '' : 'A']))
    expect(submitQuestion(unansweredCount(list, answers))).toBe(text)
  })
})
