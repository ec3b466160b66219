// npm run shop -- export … / import goods …: the spreadsheet commands. An export streams to a
// file or to standard output; an import prints its preview and, unless --dry-run, imports.
import fs from 'node:fs/promises'
import { createWriteStream } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import type { Writable } from 'node:stream'
import { parseArgs, type ParseArgsConfig } from 'node:util'
import type { Db } from '../db/connection'
import { Refused } from '../http/envelope'
import { storedPictureOf } from '../admin/pictureAddress'
import { findStaffByName } from '../admin/staff.repository'
import { pictureStore } from '../pictures/pictureStore'
import type { Settings } from '../settings'
import { EXPORT_KINDS, exportSource, EXPORT_TITLES, type ExportKind } from './exports'
import { applyImport, planImport } from './goodsImport'
import { problemText } from './goodsLayout'
import { TRANSFER_LIMITS } from './limits'
import { readTable, TableRefusal } from './readTable'
import { tableStream, type TableFormat } from './writeTable'
import { ORDER_STATUSES } from '../order/status'

export const TRANSFER_USAGE = `  export goods|orders|shoppers|feedback [--from DAY --to DAY] [--status <status>] [--format csv|xlsx] [--out FILE]
                                          to standard output without --out (CSV unless --out ends in .xlsx)
  import goods FILE [--dry-run] [--operator <username>]
                                          prints the preview; without --dry-run imports (audited as the
                                          staff account named, or the shop's only owner)`

/**
 * Code 0 is success, 1 a refusal (also when only some goods were refused) and 2 a misused command,
 * whose lines end with the usage text.
 */
export interface TransferResult {
  code: 0 | 1 | 2
  lines: string[]
}

interface Output {
  /** where an export without --out goes */
  stdout: Writable
  /** progress of an import */
  progress: (line: string) => void
}

/**
 * Checks the shape only: 2027-02-30 passes here and is refused later by exportSource.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * The two classes carry the exit code: runTransferCommand turns a UsageError into code 2 with the
 * usage text and a Refusal into code 1 with its message alone. Any other error passes through to
 * the caller.
 */
class UsageError extends Error {}
class Refusal extends Error {}

/**
 * In strict mode parseArgs throws on an unknown option or a missing value; its message is kept and
 * becomes a UsageError.
 */
function parse(args: string[], options: ParseArgsConfig['options']) {
  try {
    const { values, positionals } = parseArgs({
      args,
      options,
      allowPositionals: true,
      strict: true,
    })
    return { values: values as Record<string, string | boolean | undefined>, positionals }
  } catch (error) {
    throw new UsageError((error as Error).message)
  }
}

/**
 * Narrows an option to a string; one that was not given stays undefined, which later means no
 * filter or the default.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : undefined)

async function exportTable(db: Db, args: string[], output: Output): Promise<string[]> {
  const { values, positionals } = parse(args, {
    from: { type: 'string' },
    to: { type: 'string' },
    status: { type: 'string' },
    format: { type: 'string' },
    out: { type: 'string' },
  })
  const kind = positionals[0] as ExportKind
  // The cast above proves nothing until this check has passed; an extra positional is refused as
  // well.
  if (positionals.length !== 1 || !EXPORT_KINDS.includes(kind))
    throw new UsageError(`Export one of ${EXPORT_KINDS.join(', ')}.`)
  const out = text(values.out)
  // An explicit --format wins over the file's ending: --format csv --out a.xlsx writes CSV.
  const format = (text(values.format) ?? (out?.endsWith('.xlsx') ? 'xlsx' : 'csv')) as TableFormat
  if (format !== 'csv' && format !== 'xlsx') throw new UsageError('--format is csv or xlsx.')
  const from = text(values.from)
  const to = text(values.to)
  for (const day of [from, to])
    if (day !== undefined && !DAY.test(day))
      throw new UsageError(`"${day}" is no day (YYYY-MM-DD).`)
  const status = text(values.status)
  // Refused for the other kinds, so that nobody takes an unfiltered export for a filtered one.
  if (
    status !== undefined &&
    (kind !== 'orders' || !(ORDER_STATUSES as readonly string[]).includes(status))
  )
    throw new UsageError(`--status is for orders: ${ORDER_STATUSES.join(', ')}.`)
  let source
  // Only the day check can refuse here: the row generators have not started, so this happens
  // before the output file is created or a byte is sent.
  try {
    source = exportSource(db, kind, { from, to, status })
  } catch (error) {
    if (error instanceof Refused) throw new UsageError('A day that the calendar lacks.')
    throw error
  }
  const stream = tableStream(format, [
    { name: EXPORT_TITLES[kind], header: source.header, rows: source.rows },
  ])
  if (out === undefined) {
    // By default pipeline would end its destination; standard output belongs to the caller and
    // stays open for what is printed afterwards.
    await pipeline(stream, output.stdout, { end: false })
    return []
  }
  await pipeline(stream, createWriteStream(out))
  return [`Exported ${kind} to ${out}.`]
}

async function importGoods(
  db: Db,
  settings: Pick<Settings, 'publicUrl' | 'picturesDir'>,
  args: string[],
  output: Output,
): Promise<TransferResult> {
  const { values, positionals } = parse(args, {
    'dry-run': { type: 'boolean' },
    operator: { type: 'string' },
  })
  if (positionals.length !== 2 || positionals[0] !== 'goods')
    throw new UsageError('Expected: import goods FILE.')
  const file = positionals[1]!
  // A failed stat counts as no file, and a folder gets the same message.
  const stat = await fs.stat(file).catch(() => null)
  if (!stat?.isFile()) throw new Refusal(`No file ${file}.`)
  // Checked on the stat, before the whole file is read into memory. The message divides by 1024
  // twice, so a limit of 10485760 bytes would read 10 MB.
  if (stat.size > TRANSFER_LIMITS.fileBytes)
    throw new Refusal(`${file} is larger than ${TRANSFER_LIMITS.fileBytes / 1024 / 1024} MB.`)
  const table = await readTable(await fs.readFile(file), TRANSFER_LIMITS).catch(
    (error: unknown) => {
      // Only a refusal of the table's content becomes a message with code 1; an unexpected fault
      // keeps its own error.
      throw error instanceof TableRefusal ? new Refusal(error.message) : error
    },
  )
  const stored = storedPictureOf(settings.publicUrl)
  const plan = await planImport(db, table, stored)
  const { counts } = plan
  // The summary must stay first: the result of a finished import repeats lines[0] alone.
  const lines = [
    `${counts.rows} rows, ${counts.goods} goods: ${counts.create} to create, ${counts.update} to update, ${counts.unchanged} unchanged, ${counts.refused} refused.`,
    ...plan.fileProblems.map(problemText),
    ...plan.goods.flatMap((goods) => goods.problems.map(problemText)),
  ]
  // Comes before the dry-run check, so a file that cannot be imported ends with code 1 either way.
  if (plan.fileProblems.length > 0) return { code: 1, lines: [...lines, 'Nothing imported.'] }
  // Ends with 0 even if single goods were refused, and needs no operator because nothing is
  // audited.
  if (values['dry-run']) return { code: 0, lines: [...lines, 'Dry run: nothing written.'] }

  const name = text(values.operator)
  // Without a name, the import falls to the owner only if exactly one unlocked owner exists; with
  // none or two the choice is left to the caller.
  const staff = name
    ? await findStaffByName(db, name)
    : await db
        .selectFrom('staff_account')
        .selectAll()
        .where('role', '=', 'owner')
        .where('locked', '=', 0)
        .execute()
        .then((owners) => (owners.length === 1 ? owners[0] : undefined))
  if (!staff)
    throw new Refusal(
      name
        ? `No staff account ${name}.`
        : 'Name the staff account the import is audited under: --operator <username>.',
    )
  // Starting at -1 puts the first progress line at 9 percent: with 200 goods it comes at 18/200
  // and the next at 38/200.
  let shown = -1
  const report = await applyImport(db, plan, {
    operator: staff,
    store: pictureStore(db, settings.picturesDir),
    stored,
    onProgress: (done, total) => {
      const percent = Math.floor((done / total) * 100)
      // The last goods is reported whatever the step, so the progress ends on total/total.
      if (percent >= shown + 10 || done === total) {
        shown = percent
        output.progress(`${done}/${total} goods`)
      }
    },
  })
  // Covers goods refused by the plan as well as those refused while writing, so the preview's
  // problem lines need not be repeated from lines.
  const reasons = report.outcomes.flatMap((outcome) =>
    outcome.result === 'refused' && outcome.reasons.length > 0 ? outcome.reasons : [],
  )
  return {
    code: report.refused > 0 ? 1 : 0,
    lines: [
      lines[0]!,
      ...reasons,
      `Imported: ${report.created} created, ${report.updated} updated, ${report.unchanged} unchanged, ${report.refused} refused.`,
    ],
  }
}

/** `export …` and `import goods …`; undefined for any other command. */
export async function runTransferCommand(
  db: Db,
  settings: Pick<Settings, 'publicUrl' | 'picturesDir'>,
  argv: string[],
  output: Output,
): Promise<TransferResult | undefined> {
  const [command, ...rest] = argv
  if (command !== 'export' && command !== 'import') return undefined
  try {
    // Awaited inside the try, as is the import below, so that a rejection reaches this catch.
    if (command === 'export') return { code: 0, lines: await exportTable(db, rest, output) }
    return await importGoods(db, settings, rest, output)
  } catch (error) {
    if (error instanceof UsageError) return { code: 2, lines: [error.message, '', TRANSFER_USAGE] }
    if (error instanceof Refusal) return { code: 1, lines: [error.message] }
    throw error
  }
}
