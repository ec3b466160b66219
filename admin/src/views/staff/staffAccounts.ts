// The staff accounts as the server answers them: all at once (a shop has a handful).
import { api } from '../../app/api'
import type { Outcome } from '../../api/client'
import { staffPaths, type StaffMember } from '../../api/staff'

export function loadStaff(): Promise<Outcome<StaffMember[]>> {
  return api.get<StaffMember[]>(staffPaths.list)
}

/** One account, found among all of them; null when there is none with this id. */
export async function loadStaffMember(id: number): Promise<Outcome<StaffMember | null>> {
  const outcome = await loadStaff()
  return outcome.ok
    ? { ...outcome, data: outcome.data.find((member) => member.id === id) ?? null }
    : outcome
}
