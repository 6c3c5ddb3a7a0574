/** Demo balances: each seeded member's course coins, moved into the fen-based wallet. */
import type { SeedModule } from './context.js'

export const paymentsSeed: SeedModule = {
  name: 'payments',
  run(db) {
    db.exec('INSERT OR IGNORE INTO wallet (memberId, balanceFen) SELECT memberId, CAST(ROUND(courseMoney * 100) AS INTEGER) FROM member')
  },
}
