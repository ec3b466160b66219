// The operator's commands (npm run shop -- <command>): what the shop's staff do outside the
// client — add a shopper, set a password, list orders, mark an order paid, ship it, complete
// a refund. Each prints what it did; a wrong argument gets a message and changes nothing.
import { parseArgs, type ParseArgsConfig } from 'node:util'
import { createAccount, findAccountBy, setPasswordHash } from '../auth/account.repository'
import { MIN_PASSWORD_LENGTH } from '../auth/auth.routes'
import { hashPassword } from '../auth/password'
import { endAllSessions } from '../auth/session.repository'
import type { Db } from '../db/connection'
import {
  countUnlockedOwners,
  createStaff,
  endStaffSessions,
  findStaffByName,
} from '../admin/staff.repository'
import { auditOrderMove, COMMAND_LINE } from '../admin/audit'
import { auditedChange } from '../admin/auditedChange'
import type { AccountRow, OrderRow } from '../db/schema'
import { wireDate } from '../db/time'
import { Refused } from '../http/envelope'
import { isUnsavable } from '../http/schemas'
import { yuan } from '../money'
import type { PasswordReader } from './passwordInput'
import { TRANSFER_USAGE } from '../transfer/commands'
import { expireUnpaidOrders, shopMove } from '../order/order.service'
import { isOrderStatus, ORDER_STATUSES, orderStatusText } from '../order/status'

/**
 * Printed by help and after the message of every wrong command line. The statuses come from
 * ORDER_STATUSES, so a status added there shows up here by itself.
 */
export const USAGE = `npm run shop -- <command>

  add-shopper <username> [--mobile <number>] [--email <address>] [--nickname <name>]
  set-password <account>                  account: user name, mobile number or e-mail
  orders [<account>] [--status <status>]  the newest 50 orders; statuses: ${ORDER_STATUSES.join(', ')}
  pay <order>                             mark an unpaid order paid
  ship <order> <company> <number>         ship a paid order with an express company and number
  refund <order>                          complete a requested refund
  add-operator <username> [--role owner|staff] [--name <display name>]   a staff account of the console
  set-operator-password <username>        a new password for a staff account; its sessions end
  lock-operator <username> [--unlock]     lock (or unlock) a staff account; its sessions end
  backup <file>                           a copy of the SQLite database, taken while the shop runs
  restore <file>                          put a backup in place of the database of a stopped shop
${TRANSFER_USAGE}
  <order> is an order id or an order number
  A password is asked for: typed without echo on a terminal, else the first line of standard input.`

/**
 * What runCommand hands back instead of printing or exiting itself, which lets a caller such as a
 * test inspect both parts.
 */
export interface CommandResult {
  /** 0 done, 1 refused by the shop's rules, 2 a wrong command line */
  code: 0 | 1 | 2
  lines: string[]
}

/** the command line in an order's status history */
const BY_COMMAND_LINE = { kind: 'staff', name: '命令行' } as const

/**
 * The command line itself is wrong. runCommand turns it into code 2 and adds the usage text.
 */
class UsageError extends Error {}
/**
 * The command is well formed but the shop's data or rules forbid it. runCommand turns it into code
 * 1 with the message alone, as the usage text would not help.
 */
class Refusal extends Error {}

const USERNAME = /^[A-Za-z0-9_]{3,30}$/
const MOBILE = /^1\d{10}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/

const NICKNAME_LIMIT = 30
const COMPANY_LIMIT = 30

/** A text an operator gives that a shopper will see: within the length the API allows, with no
 * control character (a terminal escape among them) and nothing the database cannot keep. */
function shownText(value: string, limit: number, what: string): string {
  // Trimmed before the checks, so a name of blanks counts as empty and the limit applies to the
  // text that is returned.
  const trimmed = value.trim()
  // Spreading the string counts code points, so a character stored as a surrogate pair counts
  // once, where `length` would count it twice.
  if (
    trimmed === '' ||
    [...trimmed].length > limit ||
    /\p{Cc}/u.test(trimmed) ||
    isUnsavable(trimmed)
  ) {
    throw new UsageError(`${what} has 1 to ${limit} characters and no control characters.`)
  }
  return trimmed
}

/**
 * Asks once. A password that fails the check ends the command, so callers ask before they write
 * anything.
 */
async function askPassword(readPassword: PasswordReader, prompt: string): Promise<string> {
  const password = await readPassword(prompt)
  checkPassword(password)
  return password
}

/**
 * Unlike shownText this neither trims nor counts code points: blanks are part of a password, and
 * `length` counts UTF-16 units.
 */
function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH || password.length > 100 || isUnsavable(password)) {
    throw new UsageError(`A password has ${MIN_PASSWORD_LENGTH} to 100 characters.`)
  }
}

async function findAccountByAnyName(db: Db, name: string): Promise<AccountRow> {
  // The form of the name picks the one column searched, with no second try in another. 13700001234
  // is looked up as a mobile number, a name with an @ as an e-mail, anything else as a user name.
  const key = MOBILE.test(name) ? 'mobile' : name.includes('@') ? 'email' : 'username'
  const account = await findAccountBy(db, key, name)
  if (!account)
    throw new Refusal(`No shopper with the ${key === 'username' ? 'user name' : key} ${name}.`)
  return account
}

/**
 * The number of digits decides what the reference means: 14 or more is an order number, fewer is
 * an id, so 999999 is looked up as an id. An id of at most 13 digits converts exactly with Number,
 * while the longer order number stays a string.
 */
async function findOrder(db: Db, ref: string): Promise<OrderRow> {
  if (!/^\d{1,20}$/.test(ref))
    throw new UsageError(`"${ref}" is neither an order id nor an order number.`)
  const query = db.selectFrom('shop_order').selectAll()
  const order =
    ref.length >= 14
      ? await query.where('order_sn', '=', ref).executeTakeFirst()
      : await query.where('id', '=', Number(ref)).executeTakeFirst()
  if (!order) throw new Refusal(`No order ${ref}.`)
  return order
}

const describeOrder = (order: OrderRow) => {
  // A status outside the known list has no text of its own and is shown as it is stored.
  const text = isOrderStatus(order.status) ? orderStatusText[order.status] : order.status
  return `order ${order.order_sn} (id ${order.id}) — ${order.status} ${text}`
}

/** The audit's names of the moves the commands make (as the console's routes name them). */
const AUDITED_MOVES = { pay: 'pay', ship: 'ship', completeRefund: 'approveRefund' } as const

/**
 * The common path of pay, ship and refund: find the order, let shopMove apply the shop's rules,
 * then describe the result. Only shipping passes `express`; for the others the audit gets no extra
 * data. The audit entry travels with the move through `alsoIn` and is not written here afterwards,
 * so a refused move writes none from this function.
 */
async function move(
  db: Db,
  ref: string,
  action: keyof typeof AUDITED_MOVES,
  express?: { code: string; number: string },
) {
  const order = await findOrder(db, ref)
  try {
    await shopMove(db, order.id, action, {
      by: BY_COMMAND_LINE,
      express,
      alsoIn: auditOrderMove(
        COMMAND_LINE,
        AUDITED_MOVES[action],
        order.id,
        express && { express: express.code, number: express.number },
      ),
    })
  } catch (error) {
    // Only a refusal by the shop's rules becomes a message for the operator. Any other error goes
    // on up unchanged.
    if (error instanceof Refused) {
      // Read again because the order may have changed since the first read, for instance through
      // the shopper. The message then shows the status at the time of the refusal.
      const now = await findOrder(db, ref)
      throw new Refusal(
        `Refused: ${describeOrder(now)}${now.deleted ? ' (deleted by the shopper)' : ''}; ${error.message}.`,
      )
    }
    throw error
  }
  // The row read at the start still has the old status, so the order is fetched once more for the
  // printed line.
  return describeOrder(await findOrder(db, ref))
}

/**
 * In strict mode parseArgs throws on an option it was not given, such as --colour, and on a
 * missing value; both become usage errors. A command that passes no options therefore refuses
 * every option.
 */
function parse(args: string[], options: ParseArgsConfig['options'] = {}) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true })
  } catch (error) {
    throw new UsageError((error as Error).message)
  }
}

/**
 * Too many arguments are refused as firmly as too few: `pay 12 13` pays neither order. Callers
 * rely on the count when they use `!` on the entries.
 */
function positionals(list: string[], count: number, what: string): string[] {
  if (list.length !== count) throw new UsageError(`Expected ${what}.`)
  return list
}

/** The account name of a command that sets a password; a password among the arguments is
 * refused before anything else happens. */
function nameBeforePassword(list: string[], what: string): string {
  // Exactly two arguments are taken for a name followed by a password. The message does not repeat
  // them, so the password is not printed as well.
  if (list.length === 2) {
    throw new UsageError(
      'A password is not taken as an argument (it would show in the process list and the shell history); type it when asked, or give it on standard input.',
    )
  }
  return positionals(list, 1, what)[0]!
}

/**
 * Narrows what parseArgs returns, which by its type may also be a boolean or a list; an option not
 * given stays undefined.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/**
 * Wider than the shoppers' USERNAME: it also allows a dot and a hyphen, and up to 32 characters.
 */
const STAFF_USERNAME = /^[A-Za-z0-9_.-]{3,32}$/

async function findStaffOrRefuse(db: Db, username: string) {
  const staff = await findStaffByName(db, username)
  if (!staff) throw new Refusal(`No staff account ${username}.`)
  return staff
}

/**
 * Does the work of one command and returns the lines to print; failures leave as exceptions. The
 * cases that ask for a password first check the arguments and look up the account, so nobody types
 * one for a command that is already bound to fail.
 */
async function run(
  db: Db,
  command: string | undefined,
  rest: string[],
  readPassword: PasswordReader,
): Promise<string[]> {
  switch (command) {
    case 'add-shopper': {
      const { values, positionals: given } = parse(rest, {
        mobile: { type: 'string' },
        email: { type: 'string' },
        nickname: { type: 'string' },
      })
      const username = nameBeforePassword(given, '<username>')
      const mobile = text(values.mobile)
      const email = text(values.email)
      const nickname = shownText(text(values.nickname) ?? username, NICKNAME_LIMIT, 'A nickname')
      if (!USERNAME.test(username))
        throw new UsageError('A user name has 3 to 30 letters, digits or _.')
      if (mobile !== undefined && !MOBILE.test(mobile))
        throw new UsageError('A mobile number has 11 digits and starts with 1.')
      if (email !== undefined && !EMAIL.test(email))
        throw new UsageError(`"${email}" is no e-mail address.`)
      // Each identifier given must be unused, as any of them can later name the account. An option
      // left out is skipped.
      for (const [key, value] of [
        ['username', username],
        ['mobile', mobile],
        ['email', email],
      ] as const) {
        if (value !== undefined && (await findAccountBy(db, key, value)))
          throw new Refusal(`A shopper with the ${key} ${value} exists already.`)
      }
      const password = await askPassword(readPassword, `Password for ${username}: `)
      const id = await createAccount(db, {
        username,
        passwordHash: await hashPassword(password),
        mobile,
        email,
        nickname,
      })
      return [
        `Added shopper ${username} (id ${id}, nickname ${nickname}${mobile ? `, mobile ${mobile}` : ''}${email ? `, e-mail ${email}` : ''}).`,
      ]
    }
    case 'set-password': {
      const name = nameBeforePassword(parse(rest).positionals, '<account>')
      const account = await findAccountByAnyName(db, name)
      const password = await askPassword(readPassword, `New password for ${account.username}: `)
      // Hashed before auditedChange is called, so that only the writes happen inside its callback.
      const passwordHash = await hashPassword(password)
      await auditedChange(db, {
        actor: COMMAND_LINE,
        action: 'shopper.password',
        table: 'account',
        announce: null,
        // The new hash and the end of the sessions go through the same `trx`, so that neither is
        // kept without the other. No `before` or `after` is returned, which leaves the password
        // out of the audit data.
        async run(trx) {
          await setPasswordHash(trx, account.id, passwordHash)
          await endAllSessions(trx, account.id)
          return { rowId: account.id, result: undefined }
        },
      })
      return [
        `Set the password of ${account.username} (id ${account.id}); their sessions have ended.`,
      ]
    }
    case 'orders': {
      const { values, positionals: given } = parse(rest, { status: { type: 'string' } })
      if (given.length > 1) throw new UsageError('Expected at most one <account>.')
      const status = text(values.status)
      if (status !== undefined && !isOrderStatus(status))
        throw new UsageError(`Unknown status "${status}"; one of ${ORDER_STATUSES.join(', ')}.`)
      const account = given[0] ? await findAccountByAnyName(db, given[0]) : undefined
      // Comes before the query so that the statuses listed and filtered below are those after
      // expiry. Without an account null is passed.
      await expireUnpaidOrders(db, account?.id ?? null)
      // The id settles the order of rows created at the same time, so the list, and which rows
      // fall within the 50, stays the same from run to run.
      let query = db
        .selectFrom('shop_order as o')
        .innerJoin('account as a', 'a.id', 'o.account_id')
        .selectAll('o')
        .select('a.username')
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(50)
      // Added after limit(50) in the code, yet SQL filters before it limits: the result is the
      // newest 50 matching orders, not the matches among the newest 50.
      if (account) query = query.where('o.account_id', '=', account.id)
      if (status) query = query.where('o.status', '=', status)
      const rows = await query.execute()
      if (rows.length === 0) return ['No orders.']
      // Tab-separated, with the id and order number first, either of which can be given to the
      // other order commands. The price is stored in cents, so 12990 is shown as 129.90.
      return rows.map(
        (row) =>
          `${row.id}\t${row.order_sn}\t${wireDate(row.created_at)}\t${row.username}\t${yuan(row.actual_price).toFixed(2)}\t${row.status}${row.deleted ? ' (deleted)' : ''}`,
      )
    }
    case 'pay': {
      const [ref] = positionals(parse(rest).positionals, 1, '<order>')
      return [`Marked paid: ${await move(db, ref!, 'pay')}.`]
    }
    case 'ship': {
      const [ref, company, number] = positionals(
        parse(rest).positionals,
        3,
        '<order> <company> <number>',
      )
      // The company and the number are both checked before move is called, so a malformed one
      // never reaches the order.
      const code = shownText(company!, COMPANY_LIMIT, 'An express company')
      if (!/^[A-Za-z0-9-]{4,40}$/.test(number!)) {
        throw new UsageError('An express number has 4 to 40 letters, digits or -.')
      }
      // The move runs while this text is being built. If it is refused it throws, and no line
      // claiming a shipment is returned.
      return [
        `Shipped with ${code} ${number}: ${await move(db, ref!, 'ship', { code, number: number! })}.`,
      ]
    }
    case 'refund': {
      const [ref] = positionals(parse(rest).positionals, 1, '<order>')
      return [`Refund completed: ${await move(db, ref!, 'completeRefund')}.`]
    }
    case 'add-operator': {
      const { values, positionals: given } = parse(rest, {
        role: { type: 'string' },
        name: { type: 'string' },
      })
      const username = nameBeforePassword(given, '<username>')
      if (!STAFF_USERNAME.test(username)) {
        throw new UsageError('A staff user name has 3 to 32 letters, digits, _, - or .')
      }
      // Without --role the account gets the lesser role; an owner has to be asked for by name.
      const role = text(values.role) ?? 'staff'
      if (role !== 'owner' && role !== 'staff') throw new UsageError('A role is owner or staff.')
      const displayName = shownText(text(values.name) ?? username, NICKNAME_LIMIT, 'A display name')
      if (await findStaffByName(db, username))
        throw new Refusal(`A staff account ${username} exists already.`)
      const password = await askPassword(readPassword, `Password for ${username}: `)
      const passwordHash = await hashPassword(password)
      // auditedChange passes back the callback's `result`, here the new id. `after` names the
      // fields one by one and leaves out the hash, so the audit entry records who was added but
      // nothing of the password.
      const id = await auditedChange(db, {
        actor: COMMAND_LINE,
        action: 'staff.create',
        table: 'staff_account',
        announce: null,
        async run(trx) {
          const id = await createStaff(trx, { username, displayName, role, passwordHash })
          return { rowId: id, after: { username, displayName, role }, result: id }
        },
      })
      return [`Added ${role} ${username} (id ${id}); they sign in at /admin/.`]
    }
    case 'set-operator-password': {
      const staff = await findStaffOrRefuse(
        db,
        nameBeforePassword(parse(rest).positionals, '<username>'),
      )
      const password = await askPassword(readPassword, `New password for ${staff.username}: `)
      const passwordHash = await hashPassword(password)
      await auditedChange(db, {
        actor: COMMAND_LINE,
        action: 'staff.password',
        table: 'staff_account',
        announce: null,
        async run(trx) {
          await trx
            .updateTable('staff_account')
            .set({ password_hash: passwordHash })
            .where('id', '=', staff.id)
            .execute()
          // In the same `trx` as the new hash, so a session opened with the old password does not
          // outlive it.
          await endStaffSessions(trx, staff.id)
          return { rowId: staff.id, result: undefined }
        },
      })
      return [`Set the password of ${staff.username} (id ${staff.id}); their sessions have ended.`]
    }
    case 'lock-operator': {
      const { values, positionals: given } = parse(rest, { unlock: { type: 'boolean' } })
      const staff = await findStaffOrRefuse(db, positionals(given, 1, '<username>')[0]!)
      // The column holds 0 or 1. Locking is the default, and --unlock reverses it.
      const locked = values.unlock ? 0 : 1
      // At least one owner must stay unlocked. With two unlocked owners the first can be locked
      // (count 2) and the second is refused (count 1). Unlocking, plain staff and an owner already
      // locked skip the count, as none of them lowers it.
      if (
        locked &&
        staff.role === 'owner' &&
        !staff.locked &&
        (await countUnlockedOwners(db)) <= 1
      ) {
        throw new Refusal(`${staff.username} is the last unlocked owner; add another owner first.`)
      }
      await auditedChange(db, {
        actor: COMMAND_LINE,
        action: 'staff.update',
        table: 'staff_account',
        announce: null,
        async run(trx) {
          await trx
            .updateTable('staff_account')
            .set({ locked })
            .where('id', '=', staff.id)
            .execute()
          if (locked) await endStaffSessions(trx, staff.id)
          // `before` comes from the row read ahead of the update. Both values are written as
          // booleans, though the column stores numbers.
          return {
            rowId: staff.id,
            before: { locked: staff.locked === 1 },
            after: { locked: locked === 1 },
            result: undefined,
          }
        },
      })
      return [`${locked ? 'Locked' : 'Unlocked'} ${staff.username} (id ${staff.id}).`]
    }
    // Giving no command counts as asking for help and ends with code 0, while an unknown command
    // ends with code 2.
    case undefined:
    case 'help':
    case '--help':
      return [USAGE]
    default:
      throw new UsageError(`Unknown command "${command}".`)
  }
}

/**
 * The entry point: the first argument is the command and the rest belongs to it. The password
 * reader is passed in, so the commands do not depend on a terminal. Only the two expected kinds of
 * failure become a result; anything else, such as a lost database connection, is thrown on to the
 * caller.
 */
export async function runCommand(
  db: Db,
  argv: string[],
  readPassword: PasswordReader,
): Promise<CommandResult> {
  const [command, ...rest] = argv
  try {
    return { code: 0, lines: await run(db, command, rest, readPassword) }
  } catch (error) {
    if (error instanceof UsageError) return { code: 2, lines: [error.message, '', USAGE] }
    if (error instanceof Refusal) return { code: 1, lines: [error.message] }
    throw error
  }
}
