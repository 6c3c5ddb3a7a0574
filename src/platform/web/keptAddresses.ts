/** Where kept lessons live, shared by the page that writes them and the offline worker that answers them (vite.pwa.ts). */

/** The one cache of kept lessons. */
export const KEPT_CACHE = 'kept-lessons'
/** The folder of kept addresses below the app's own. */
export const KEPT_PATH = 'kept-lessons/'
