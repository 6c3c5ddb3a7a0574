/** How many screens to close to leave a flow of screens (the exam flow) back to the screen it was entered from. */

/** The screens of the exam flow: start, answering, result and review. */
const EXAM_FLOW_ROUTES: ReadonlySet<string> = new Set([
  'pages/myExam/start',
  'pages/myExam/exam',
  'pages/myExam/end',
  'pages/myExam/review',
])

/**
 * The number of screens above the flow's entry: the unbroken run of flow screens at the top of
 * `routes` (the stack, bottom first). A retake pushes start, answering and result again above the
 * old ones, so they all count. Always at least 1, and never the whole stack, since the bottom
 * screen is never closed.
 *
 * @param routes the routes on the stack, bottom first, without a leading "/".
 * @param flow the routes that belong to the flow. @default EXAM_FLOW_ROUTES
 */
export function getBackDelta(routes: readonly string[], flow: ReadonlySet<string> = EXAM_FLOW_ROUTES): number {
  let count = 0
  for (let i = routes.length - 1; i > 0 && flow.has(stripSlash(routes[i])); i--) count++
  return Math.max(1, count)
}

function stripSlash(route: string | undefined): string {
  return (route ?? '').replace(/^\//, '').replace(/\?.*$/, '')
}
