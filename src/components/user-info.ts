import { StorageKeys } from '@/ground/storage-keys'
import type { StorageService } from '@/platform/types'

/**
 * Stores the trainee's record as "userInfo", whoever read it (sign-in, the personal centre,
 * after a payment). A token in it is left out: the token is kept under its own key only,
 * so that sign-out leaves none behind.
 */
export function storeUserInfo(storage: Pick<StorageService, 'set'>, record: object): void {
  const { token: _token, ...user } = record as Record<string, unknown>
  storage.set(StorageKeys.userInfo, user)
}
