/** The record of GET "/app/version", kept apart so that only the update check's chunk carries it. */
import * as v from 'valibot'
import { looseObject, maybe, num, text, type RecordSchemaOf } from './schema'
import type { VersionRecord } from './types'

/**
 * The `data` of GET "/app/version": a record that names a version, or none (anything else counts as
 * none, so the app stays as it is).
 */
export const VersionReply = maybe(
  looseObject({
    version: v.pipe(v.string(), v.nonEmpty()),
    type: num,
    releaseUrl: maybe(text),
    wgtUrl: maybe(text),
  }),
) satisfies RecordSchemaOf<VersionRecord | undefined>
