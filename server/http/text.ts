/** Characters no name may hold: control characters, line and paragraph separators, and the bidi controls that make text read other than it is stored. */
const UNSAFE = /[\p{Cc}\u2028\u2029\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u

/** True when `text` holds a character that would hide or disguise what a member reads. */
export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text)
}
