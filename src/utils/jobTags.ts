/** The requirement tags of a posting, which the server keeps and sends as the JSON text of a list of texts. */

/** The tags of a posting; an absent, empty or unreadable value gives none. */
export function decodeTags(requirements: unknown): string[] {
  if (typeof requirements !== 'string' || requirements.trim() === '') return []
  try {
    const tags: unknown = JSON.parse(requirements)
    return Array.isArray(tags) ? tags.map((t) => (typeof t === 'string' ? t : String(t ?? ''))) : []
  } catch {
    return []
  }
}

/**
 * The tags a posting is drawn with: the stored ones without the blank texts that the form keeps for
 * tag fields left empty, which would show as empty chips.
 */
export function shownTags(requirements: unknown): string[] {
  return decodeTags(requirements).filter((tag) => tag.trim() !== '')
}
