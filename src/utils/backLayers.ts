/**
 * `createBackLayers`: what lies open over the screens (a dialog, a popup, a picker, the scanner's
 * overlay), newest last, so that the system back closes the top one instead of the screen below it.
 */

export interface BackLayers {
  /** Registers an open layer with the way to close it; returns the function to call once it has closed by itself. */
  open(close: () => void): () => void
  /** Closes the newest open layer; false when none is open. */
  closeTop(): boolean
  /** Number of open layers. */
  readonly size: number
}

/** A fresh, empty set of layers; one per app. */
export function createBackLayers(): BackLayers {
  const open: { close: () => void }[] = []
  return {
    open(close) {
      const layer = { close }
      open.push(layer)
      return () => {
        const at = open.indexOf(layer)
        if (at >= 0) open.splice(at, 1)
      }
    },
    closeTop() {
      const layer = open.pop()
      if (!layer) return false
      layer.close()
      return true
    },
    get size() {
      return open.length
    },
  }
}
