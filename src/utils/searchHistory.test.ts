/*
 * Checks the stored list of search texts: what gets added, what is skipped, and how damaged or
 * refusing storage is handled. Most cases go through a full round trip, remembering a text and
 * then reading the list back from the same in-memory storage.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../testing/storage'
import { readSearchHistory, rememberSearchText, SEARCH_HISTORY_KEY, writeSearchHistory } from './searchHistory'

describe('search history', () => {
  it.each([
    { case: 'a new text goes to the end', stored: ['Java'], text: 'Vue', history: ['Java', 'Vue'] },
    { case: 'a text already present keeps its place and is not added twice', stored: ['Java', 'Vue', 'Excel'], text: 'Java', history: ['Java', 'Vue', 'Excel'] },
    { case: 'blanks around a text are kept as typed', stored: [], text: '  Vue 3 ', history: ['  Vue 3 '] },
    { case: 'the same words with other blanks are another text', stored: ['Vue'], text: 'Vue ', history: ['Vue', 'Vue '] },
    { case: 'an empty text is never added', stored: ['Java'], text: '', history: ['Java'] },
    { case: 'a text of white space only is never added', stored: ['Java'], text: ' \t\u3000 ', history: ['Java'] },
    { case: 'an unreadable stored value counts as empty', raw: '{not json', text: 'Vue', history: ['Vue'] },
    { case: 'a stored value that is no list counts as empty', raw: '{"a":1}', text: 'Vue', history: ['Vue'] },
    { case: 'stored entries that are no texts are dropped', raw: '["Java",3,null]', text: 'Vue', history: ['Java', 'Vue'] },
  ])('$case', ({ stored, raw, text, history }) => {
    const storage = memoryStorage(stored ? { [SEARCH_HISTORY_KEY]: stored } : {})
    if (raw) storage.raw.set(SEARCH_HISTORY_KEY, raw)
    expect(rememberSearchText(storage, text)).toEqual(history)
    // The returned list and the stored one must agree, even when nothing was added.
    expect(readSearchHistory(storage)).toEqual(history)
  })

  it('stores the whole list as one value under "search-history"', () => {
    const storage = memoryStorage()
    rememberSearchText(storage, 'Java')
    rememberSearchText(storage, 'Vue')
    expect([...storage.raw]).toEqual([['search-history', '["Java","Vue"]']])
  })

  it('adds to what is stored now, so a text another screen stored meanwhile is kept', () => {
    const storage = memoryStorage({ [SEARCH_HISTORY_KEY]: ['Java'] })
    // Stands in for another screen writing between two searches; "Excel" must survive the next
    // addition.
    writeSearchHistory(storage, ['Java', 'Excel'])
    expect(rememberSearchText(storage, 'Vue')).toEqual(['Java', 'Excel', 'Vue'])
  })

  it('ignores storage that refuses reads and writes', () => {
    const broken = { get: () => { throw new Error('denied') }, set: () => { throw new Error('full') }, remove: () => undefined }
    expect(readSearchHistory(broken)).toEqual([])
    // The new text is still returned although the write failed, so the caller can show it for now.
    expect(rememberSearchText(broken, 'Vue')).toEqual(['Vue'])
  })
})
