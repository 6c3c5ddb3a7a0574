/** The current app version, which the app's update check compares with its own. */
import type { Area } from './area.js'
import { ok } from '../http/envelope.js'
import { publicUrl } from '../http/public-url.js'

interface VersionRow { versionName: string; packageUrl: string | null; releaseUrl: string | null }

/** Full releases are opened at their page; in-place packages are downloaded and installed. */
const FULL_RELEASE = 1
const PACKAGE = 2

export const versionArea: Area = (scope, { db }) => {
  // The app asks without naming its platform; a caller that names one gets that platform's newest.
  const latest = db.prepare(
    "SELECT versionName, packageUrl, releaseUrl FROM app_version WHERE ? IS NULL OR platform IN (?, 'all') ORDER BY versionCode DESC, versionId DESC LIMIT 1",
  )

  scope.get<{ Querystring: { platform?: string } }>(
    '/app/version',
    { schema: { querystring: { type: 'object', properties: { platform: { type: 'string', enum: ['android', 'ios', 'web'] } } } } },
    async (req) => {
      const platform = req.query.platform ?? null
      const row = latest.get(platform, platform) as VersionRow | undefined
      if (!row) return ok()
      return ok({
        version: row.versionName,
        type: row.packageUrl ? PACKAGE : FULL_RELEASE,
        releaseUrl: publicUrl(req, row.releaseUrl),
        wgtUrl: publicUrl(req, row.packageUrl),
      })
    },
  )
}
