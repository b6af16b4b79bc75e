// `npm run admin -- <command> [options]`: operations on the data folder that no screen of the app offers.
import { realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import path from 'node:path'
import { openDb, SchemaError } from './db'
import { SqliteEngine } from './engine/sqlite'
import { PostgresEngine } from './engine/postgres'
import { migratePostgres } from './engine/pgSchema'
import type { Engine } from './engine/types'
import { databaseUrlFor, resetPostgres } from './pgData'
import { backupDataDir, restoreDataDir } from './dataDir'
import { defaultDataDir } from './settings'
import { KeyFileError, loadPublisherKey } from './keys'
import * as cmd from './adminCommands'

/**
 * Serves as the help text and as the tail of messages about bad options, missing arguments and
 * unknown commands. The command names are matched by hand in the switch of runAdmin, so a new
 * command needs an entry in both places.
 */
const usage = `Usage: npm run admin -- <command> [options]   (--data <folder>, default ./data or LAWMERE_DATA_DIR)

  reviews                                  open certification requests
  approve <lawyer-username>                approve a certification in review
  reject <lawyer-username> --reason <text> reject it, with the reason shown to the lawyer
  orders                                   list all orders
  assign <order-id> <lawyer-username>      give a waiting demand to a certified lawyer (in progress)
  complete <order-id>                      mark an order in progress as completed
  cancel <order-id>                        cancel an order
  conversations                            list the conversations of clients and lawyers (support)
  conversation <id>                        show one conversation's messages
  disputes                                 orders in progress with a cancel request waiting
  dispute-cancel <order-id> --reason <text>    decide a dispute: cancel the order in progress
  dispute-complete <order-id> --reason <text>  decide a dispute: complete the order in progress
  hide-review <review-id> --reason <text>  take a review off the lawyer's profile (the client is told why)
  publish-version --platform android|ios --method hot|full [--download direct|market]
                  (--file <package> | --url <address>) --name <version-name> --code <version-code>
                  [--patch <n>] [--force] [--notes <release notes>]
  withdraw-version <id>                    stop offering a version record
  versions                                 list version records
  revoke-sessions <username> [--family member|lawyer]
  public-key                               the publisher key (hex) for VITE_UPDATE_PUBLIC_KEY
  reset                                    back to the demo seed (uploads removed, publisher key kept; not while served;
                                           on PostgreSQL: the schema dropped and built again, stop every instance first)
  backup <folder>                          a consistent copy (database, its files, keys) into a new folder, also while served
  restore <folder>                         replace the data with a checked backup (the server stopped)
  (backup and restore are SQLite's; on PostgreSQL use pg_dump and pg_restore)`

const pgBackupMessage =
  'backup and restore copy the SQLite data folder; on PostgreSQL (DATABASE_URL) back the database up with ' +
  'pg_dump and restore it with pg_restore (or psql), and copy the data folder (publisher key, uploads) beside it.'

/**
 * Works in stages: parse the arguments, find the data folder and its database, handle the commands
 * that replace everything, then open an engine and dispatch the rest. Expected failures come back
 * as ok false with a message to print; unexpected errors are thrown on to the caller.
 */
export async function runAdmin(argv: string[]): Promise<{ ok: boolean; out: string }> {
  let parsed
  try {
    // parseArgs is strict by default, so an unknown option or a missing value throws, and the user
    // gets that message with the usage. Apart from the flags force and help, values stay text:
    // --code 12 gives '12'.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        data: { type: 'string' },
        reason: { type: 'string' },
        platform: { type: 'string' },
        method: { type: 'string' },
        download: { type: 'string' },
        url: { type: 'string' },
        file: { type: 'string' },
        name: { type: 'string' },
        code: { type: 'string' },
        patch: { type: 'string' },
        force: { type: 'boolean' },
        notes: { type: 'string' },
        family: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    })
  } catch (e) {
    return { ok: false, out: `${(e as Error).message}\n\n${usage}` }
  }
  // Options may stand anywhere among the positionals. For `assign 12 lawyer_demo`, command is
  // 'assign', a is '12' and b is 'lawyer_demo'; further positionals are ignored.
  const {
    values: v,
    positionals: [command, a, b],
  } = parsed
  // Asking for help succeeds, while giving no command prints the same text as a failure, which
  // becomes exit code 1 when run as a script.
  if (!command || v.help || command === 'help') return { ok: !!v.help || command === 'help', out: usage }
  const dataDir = v.data ? v.data : defaultDataDir()
  let databaseUrl: string | undefined
  try {
    // A URL here selects PostgreSQL for the rest of the run; without one the SQLite file in the
    // data folder is used.
    databaseUrl = databaseUrlFor(dataDir)
  } catch (e) {
    if (e instanceof SchemaError) return { ok: false, out: e.message }
    throw e
  }
  if (databaseUrl && (command === 'reset' || command === 'restore' || command === 'backup')) {
    // Of the three commands only reset goes on; backup and restore are turned down before anything
    // is touched.
    if (command !== 'reset') return { ok: false, out: pgBackupMessage }
    try {
      await resetPostgres(databaseUrl, dataDir)
    } catch (e) {
      if (e instanceof SchemaError || e instanceof KeyFileError) return { ok: false, out: e.message }
      throw e
    }
    return {
      ok: true,
      out: 'Database dropped, built again and seeded with the demo data (the data folder keeps its publisher key)',
    }
  }
  // Commands that replace the whole folder take it for themselves: refused while a server runs on it.
  if (command === 'reset' || command === 'restore') {
    // These commands return before the engine below is opened, so this process holds no database
    // handle of its own while the folder is replaced.
    try {
      if (command === 'restore') {
        const from = a
        if (!from) return { ok: false, out: `Missing <folder>\n\n${usage}` }
        const { files } = restoreDataDir(dataDir, from)
        return {
          ok: true,
          out: `Restored ${path.resolve(from)} into ${path.resolve(dataDir)} (${files} files)`,
        }
      }
      // The await keeps a rejected reset inside this try, so that a SchemaError or KeyFileError
      // becomes a message.
      return { ok: true, out: await cmd.reset(dataDir) }
    } catch (e) {
      if (e instanceof SchemaError || e instanceof KeyFileError) return { ok: false, out: e.message }
      throw e
    }
  }
  if (command === 'backup') return { ok: false, out: 'backup runs asynchronously: use runAdminAsync' }
  let db: Engine
  try {
    if (databaseUrl) {
      const pg = new PostgresEngine(databaseUrl)
      try {
        await migratePostgres(pg)
      } catch (e) {
        // At this point db is not assigned and the later finally does not apply, so a failed
        // migration has to close its own connections. The rethrown error then reaches the outer
        // catch, which turns a SchemaError into a message.
        await pg.close()
        throw e
      }
      db = pg
    } else db = new SqliteEngine(openDb(dataDir))
  } catch (e) {
    if (e instanceof SchemaError) return { ok: false, out: e.message }
    throw e
  }
  // Gives back a required argument as a plain string. An absent or empty one throws an AdminError,
  // which the catch below turns into a failed result, so commands need no check of their own for
  // it.
  const need = (x: string | undefined, what: string) => {
    if (!x) throw new cmd.AdminError(`Missing ${what}\n\n${usage}`)
    return x
  }
  try {
    // The await is needed: it holds the finally back until the command has finished, and it brings
    // a rejected command into the catch. Without it the engine would be closed while queries were
    // still running.
    const out = await (async () => {
      switch (command) {
        case 'reviews':
          return cmd.listReviews(db)
        case 'approve':
          return cmd.approve(db, need(a, '<lawyer-username>'))
        case 'reject':
          // A missing reason is not stopped by need; it is passed on as empty text for the command
          // to judge.
          return cmd.reject(db, need(a, '<lawyer-username>'), v.reason ?? '')
        case 'orders':
          return cmd.listOrders(db)
        case 'assign':
          return cmd.assign(db, need(a, '<order-id>'), need(b, '<lawyer-username>'))
        case 'complete':
          return cmd.complete(db, need(a, '<order-id>'))
        case 'cancel':
          return cmd.cancel(db, need(a, '<order-id>'))
        case 'conversations':
          return cmd.listConversations(db)
        case 'conversation':
          return cmd.showConversation(db, need(a, '<id>'))
        case 'disputes':
          return cmd.listDisputes(db)
        case 'dispute-cancel':
          return cmd.disputeCancel(db, need(a, '<order-id>'), v.reason ?? '')
        case 'dispute-complete':
          return cmd.disputeComplete(db, need(a, '<order-id>'), v.reason ?? '')
        case 'hide-review':
          return cmd.hideReviewCommand(db, need(a, '<review-id>'), v.reason ?? '')
        case 'publish-version':
          // Absent platform, method, name and code become empty text, while the optional settings
          // stay undefined. The data folder goes along beside the engine.
          return cmd.publishVersion(db, dataDir, {
            platform: v.platform ?? '',
            method: v.method ?? '',
            download: v.download,
            url: v.url,
            file: v.file,
            name: v.name ?? '',
            code: v.code ?? '',
            patch: v.patch,
            force: v.force,
            notes: v.notes,
          })
        case 'withdraw-version':
          return cmd.withdrawVersion(db, need(a, '<id>'))
        case 'versions':
          return cmd.listVersions(db)
        case 'revoke-sessions':
          return cmd.revokeSessions(db, need(a, '<username>'), v.family)
        case 'public-key':
          // Reads the key from the data folder alone, yet runs after the engine was opened, so a
          // database that cannot be opened stops this command too.
          return loadPublisherKey(dataDir).publicKeyHex
        default:
          throw new cmd.AdminError(`Unknown command "${command}"\n\n${usage}`)
      }
    })()
    return { ok: true, out }
  } catch (e) {
    // Only errors meant for the operator become messages. Others keep their stack and are thrown
    // on, and the engine is closed in either case.
    if (e instanceof cmd.AdminError || e instanceof KeyFileError) return { ok: false, out: e.message }
    throw e
  } finally {
    await db.close()
  }
}

/** `runAdmin`, and `backup <folder>` (SQLite's online backup runs step by step beside a server's writes). */
export async function runAdminAsync(argv: string[]): Promise<{ ok: boolean; out: string }> {
  // Finds the command without a full parse by dropping options and the value after --data. From
  // `--data d1 backup out` it keeps 'backup' and 'out', so the target below is 'out'.
  const positionals = argv.filter((x, i) => !x.startsWith('--') && !(argv[i - 1] === '--data'))
  // Other commands get the untouched argument list, because runAdmin parses it again for itself.
  if (positionals[0] !== 'backup') return runAdmin(argv)
  const dataAt = argv.indexOf('--data')
  // Checked before the target is looked at, so on PostgreSQL the advice appears even when no
  // folder was given.
  if (databaseUrlFor(dataAt >= 0 && argv[dataAt + 1] ? argv[dataAt + 1] : defaultDataDir()))
    return { ok: false, out: pgBackupMessage }
  const at = argv.indexOf('--data')
  const dataDir = at >= 0 && argv[at + 1] ? argv[at + 1] : defaultDataDir()
  const target = positionals[1]
  if (!target) return { ok: false, out: `Missing <folder>\n\n${usage}` }
  try {
    const { files } = await backupDataDir(dataDir, target)
    return {
      ok: true,
      out: `Backup of ${path.resolve(dataDir)} written to ${path.resolve(target)} (database, ${files} files, keys)`,
    }
  } catch (e) {
    if (e instanceof SchemaError) return { ok: false, out: e.message }
    throw e
  }
}

// Runs the command only when this module is the script itself, so importing it has no effect. The
// first test covers a missing script path, on which realpathSync would throw; resolving links lets
// a symlinked path still match the module's real one.
if (process.argv[1] && fileURLToPath(import.meta.url) === realpathSync(process.argv[1])) {
  const { ok, out } = await runAdminAsync(process.argv.slice(2))
  ;(ok ? console.log : console.error)(out)
  // The exit code carries ok to the calling shell: 0 for success, 1 for a reported failure.
  process.exit(ok ? 0 : 1)
}
