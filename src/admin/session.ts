// Who is signed in to the console, as the service last said.
import { shallowRef } from 'vue'
import { AdminApiError, adminApi } from './api'
import type { OperatorSession } from '@/domain/admin'

/** `undefined` until asked, `null` when nobody is signed in. */
export const signedIn = shallowRef<OperatorSession | null | undefined>(undefined)

/** Asks the service once per page load; a 401 means nobody. */
export async function currentOperator(): Promise<OperatorSession | null> {
  if (signedIn.value !== undefined) return signedIn.value
  try {
    signedIn.value = await adminApi.get<OperatorSession>('/session')
  } catch (error) {
    if (!(error instanceof AdminApiError) || error.status !== 401) throw error
    signedIn.value = null
  }
  return signedIn.value
}

export async function signIn(name: string, password: string, code: string): Promise<OperatorSession> {
  const operator = await adminApi.post<OperatorSession>('/session', { name, password, code })
  signedIn.value = operator
  return operator
}

export async function signOut(): Promise<void> {
  await adminApi.delete('/session')
  signedIn.value = null
}
