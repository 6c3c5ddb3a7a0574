/** Names for the layers of popups, so that a screen reader can tell and a member can close them. */

/**
 * The dimmed layer behind a popup that closes it when tapped: a button, named. Pass as a popup's
 * `overlay-props`. (`lockScroll` is the overlay's default, written out so the object is checked as
 * overlay props.)
 */
export const closingOverlay = { 'aria-label': '关闭', lockScroll: true } as const
