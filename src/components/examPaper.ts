/** The way into the exam flow by the member's state of a paper, for the screens that reach it from here. */
export { openExamPaper } from '@/composables/examPaper'
