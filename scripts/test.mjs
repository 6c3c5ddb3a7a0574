// `npm test`: type check, lint (eslint, knip's dead-code check, the style lint), then every Vitest project (units, components, browser journeys).
import { spawnSync } from 'node:child_process'

const steps = [
  ['npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['npm', ['run', '--silent', 'lint']],
  ['npx', ['vitest', 'run', ...process.argv.slice(2)]],
]
for (const [cmd, args] of steps) {
  console.log(`\n> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
