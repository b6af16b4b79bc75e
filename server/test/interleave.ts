// Runs a competing change at the worst moment: right after a handle's first read matching a pattern, before
// the change that read it writes. Two handles on one file, as the server and an admin command have.
import type { DB } from '../src/db'

export function meanwhile(db: DB, pattern: RegExp, competitor: () => void): void {
  const prepare = db.prepare.bind(db)
  let fired = false
  db.prepare = ((sql: string) => {
    const s = prepare(sql)
    if (!pattern.test(sql)) return s
    const get = s.get.bind(s)
    s.get = ((...args: unknown[]) => {
      const row = get(...args)
      if (!fired) {
        fired = true
        competitor()
      }
      return row
    }) as typeof s.get
    return s
  }) as typeof db.prepare
}
