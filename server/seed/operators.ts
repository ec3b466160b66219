// The demo shop's owner account, so that the console can be tried at once. Never in
// production: a real shop creates its first owner with `npm run shop -- add-operator`.
import type { Db } from '../db/connection'
import type { Settings } from '../settings'
import { hashPassword } from '../auth/password'
import { createStaff } from '../admin/staff.repository'

export const DEMO_OPERATOR = {
  username: 'admin847',
  displayName: '店主',
  defaultPassword: 'admin847',
} as const

export type OperatorSeedSettings = Pick<Settings, 'operatorDemoPassword' | 'production'>

/** Creates the demo owner when the shop has no staff account yet (and this is not production);
 * answers whether it did. */
export async function ensureDemoOperator(db: Db, settings: OperatorSeedSettings): Promise<boolean> {
  if (settings.production) return false
  const any = await db.selectFrom('staff_account').select('id').limit(1).executeTakeFirst()
  if (any) return false
  const passwordHash = await hashPassword(settings.operatorDemoPassword)
  await createStaff(db, {
    username: DEMO_OPERATOR.username,
    displayName: DEMO_OPERATOR.displayName,
    passwordHash,
    role: 'owner',
  })
  return true
}
