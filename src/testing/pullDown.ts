/** A stand-in for the tab screen that hosts a list: it records the pull-down as lines and, as the tab does, answers a started pull-down by reloading. */
import type { PageContext } from '../router/types'

/**
 * The host's `startPullDownRefresh` and `stopPullDownRefresh`, each noted in `lines`; a start also runs `reload`
 * (the list's own load of page 1, as the tab's refresh handler would call it).
 */
export function pullDownHost(lines: string[], reload: () => unknown = () => undefined): Pick<PageContext, 'startPullDownRefresh' | 'stopPullDownRefresh'> {
  return {
    startPullDownRefresh: () => {
      lines.push('startPullDownRefresh')
      void reload()
    },
    stopPullDownRefresh: () => void lines.push('stopPullDownRefresh'),
  }
}
