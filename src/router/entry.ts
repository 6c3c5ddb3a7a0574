/**
 * The screen the app opens on when the address names none. On its own, free of the screen map's
 * file globs, so the build's start-up plugin can read it too.
 */
export const ENTRY_ROUTE = 'pages/index/index'
