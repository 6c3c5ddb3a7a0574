/** The password calls' shared ending: setting or changing a password answers a fresh login record. */
import type { AppContext } from '@/context'
import { LoginReply } from '@/api/records'
import { check } from '@/api/rows'
import { createAction } from '@/composables/action'

/**
 * An action that posts `body` to `path` and keeps the login record of the reply: a new password ends
 * every earlier login, this one too. Resolves true once the password was taken.
 */
export function createPasswordCall<Body extends object>(app: Pick<AppContext, 'api' | 'store'>, path: string, name: string) {
  return createAction(async (body: Body): Promise<boolean> => {
    const reply = await app.api.post(path, body)
    const record = check(LoginReply, reply.data)
    if (record.ok) app.store.login(record.value)
    return true
  }, name)
}
