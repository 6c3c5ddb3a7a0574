/** The four panels under the lesson video: their tab texts and what the player hands each one. */

/** What each panel is given by the player. */
export interface PlayerPanelInputs {
  slides: { chapterId?: number }
  discussion: { courseId: string; chapterId?: number }
  test: { chapterId?: number }
  tasks: { courseId: string }
}

export type PlayerPanelKey = keyof PlayerPanelInputs

/** The tab strip, in its order: 0 slides, 1 discussion, 2 test, 3 tasks. */
const PLAYER_PANELS = [
  { key: 'slides', label: 'PPT' },
  { key: 'discussion', label: '互动聊天' },
  { key: 'test', label: '随堂测试' },
  { key: 'tasks', label: '任务' },
] as const satisfies readonly { key: PlayerPanelKey; label: string }[]

export const PLAYER_TAB_LABELS = PLAYER_PANELS.map((p) => p.label)

/** The chosen panel and its inputs, typed together. */
export type ChosenPanel = { [K in PlayerPanelKey]: { key: K; inputs: PlayerPanelInputs[K] } }[PlayerPanelKey]

/** The panel of tab `index` with what it is given now. */
export function chosenPanel(index: number, courseId: string, chapterId: number | undefined): ChosenPanel {
  switch (PLAYER_PANELS[index]?.key ?? 'slides') {
    case 'discussion':
      return { key: 'discussion', inputs: { courseId, chapterId } }
    case 'test':
      return { key: 'test', inputs: { chapterId } }
    case 'tasks':
      return { key: 'tasks', inputs: { courseId } }
    default:
      return { key: 'slides', inputs: { chapterId } }
  }
}
