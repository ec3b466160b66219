// Who is signed in: the staff member's record from "who am I", kept for the whole visit.
import { computed, shallowRef } from 'vue'
import { api } from './api'
import { clearToken, saveToken } from './token'
import { authPaths, type LoginReply, type Me } from '../api/auth'
import type { Outcome } from '../api/client'

export const me = shallowRef<Me | null>(null)
export const isOwner = computed(() => me.value?.role === 'owner')

export async function loadMe(): Promise<Outcome<Me>> {
  const outcome = await api.get<Me>(authPaths.me)
  me.value = outcome.ok ? outcome.data : null
  return outcome
}

export async function signIn(username: string, password: string): Promise<Outcome<Me>> {
  const outcome = await api.post<LoginReply>(authPaths.login, { username, password })
  if (!outcome.ok) return outcome
  saveToken(outcome.data.token)
  return loadMe()
}

export async function signOut(): Promise<void> {
  await api.post(authPaths.logout)
  clearToken()
  me.value = null
}

/** Forgets the session without asking the server (it no longer accepts it). */
export function forget(): void {
  clearToken()
  me.value = null
}
