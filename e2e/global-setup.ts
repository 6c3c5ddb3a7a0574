// Builds the client once for the whole journey run, before the journeys start side by side.
import { buildTemplate } from './harness'

export default async function setup(): Promise<void> {
  await buildTemplate()
}
