import { Config_Key, Token_Store_Key } from './settings'

/** Every key that the app keeps in local storage. */
export const StorageKeys = {
  token: Token_Store_Key,
  organization: Config_Key,
  userInfo: 'userInfo',
  iscs: 'iscs',
  vtype: 'vtype',
  startImg: 'startImg',
  submitImg: 'submitImg',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
