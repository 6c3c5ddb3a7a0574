/**
 * The platform's time zone, and the server's instants read without the date library where they need
 * none: a count of milliseconds (the form the platform writes a login's `exp` in) is read here at once,
 * so start-up carries no date code; a date-time text waits for `instant.ts`, which brings dayjs.
 */

/** The zone the platform server writes its date-time texts in, unless the build names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

// One zone for the whole app, as dayjs keeps one locale: start-up sets it from the build settings.
let platformZone = DEFAULT_TIME_ZONE

/** True when `zone` is an IANA zone name the platform's Intl knows, such as "Asia/Shanghai". */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return zone.trim() !== ''
  } catch {
    return false
  }
}

/** Sets the zone in which server date-times are read and written (start-up, from the settings). */
export function setPlatformTimeZone(zone: string): void {
  if (!isTimeZone(zone)) throw new Error(`unknown time zone ${zone}`)
  platformZone = zone
}

/** The zone in which server date-times are read and written. @default 'Asia/Shanghai' */
export function platformTimeZone(): string {
  return platformZone
}

/** Reads a date-time text (in the platform's zone unless it names its own offset) as epoch milliseconds. */
export type DateTextReader = (text: string) => number | undefined

let textReader: DateTextReader | undefined
let readerLoading: Promise<DateTextReader> | undefined

/** Called by the date module as it loads: from then on date-time texts are read at once. */
export function installDateTextReader(reader: DateTextReader): void {
  textReader = reader
}

/**
 * Fetches the date module (dayjs with its zone plugins) once; resolves when texts can be read.
 * A failed fetch is tried again on the next call.
 */
export function loadDateTextReader(): Promise<DateTextReader> {
  if (textReader) return Promise.resolve(textReader)
  return (readerLoading ??= import('./instant.js').then(
    () => textReader!,
    (err: unknown) => {
      readerLoading = undefined
      throw err
    },
  ))
}

/** The result of reading an instant without waiting: its milliseconds, none, or a text that needs the date module first. */
export type QuickInstant = { at: number | undefined } | { needsDates: true }

/** A count of milliseconds (number or digit text) at once; a date-time text at once when the date module is in. */
export function quickInstant(value: unknown): QuickInstant {
  if (typeof value === 'number') return { at: Number.isFinite(value) ? value : undefined }
  if (typeof value !== 'string' || value.trim() === '') return { at: undefined }
  const text = value.trim()
  if (/^\d+$/.test(text)) return { at: Number(text) }
  return textReader ? { at: textReader(text) } : { needsDates: true }
}
