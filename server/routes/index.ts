/** Every area of the API, registered in this order under "/app/study"; add one line per area. */
import type { Area } from './area.js'
import { accountArea } from './account.js'
import { memberArea } from './member.js'

export const areas: Area[] = [
  accountArea,
  memberArea,
]
