/** Compiled-in configuration; values come from the project's `.env` at build time. */
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function origin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : ''
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Base address of the REST server; empty in `.env` means the app's own origin. */
export const Api_URL: string = withoutTrailingSlash(env.VITE_API_URL || origin())
export const Web_URL: string = env.VITE_WEB_URL ?? ''
export const Key: string = env.VITE_CIPHER_KEY ?? ''
export const Token_Store_Key = 'kvt-user-mobile-token'
export const Config_Key = 'kvt-user-mobile-config'
/** Download server of the lists of required materials; empty means the app's own `/download`. */
export const Download_URL: string = withoutTrailingSlash(
  env.VITE_DOWNLOAD_URL || `${origin()}/download`,
)
/** The organisation's user agreement and privacy policy on the web (the second about screen links them). */
export const User_Agreement_URL: string =
  env.VITE_USER_AGREEMENT_URL || `${origin()}/hybrid/html/1.html`
export const Privacy_Policy_URL: string =
  env.VITE_PRIVACY_POLICY_URL || `${origin()}/hybrid/html/2.html`
export const Update_App_Id: string = env.VITE_UPDATE_APP_ID ?? ''
export const Update_URL: string = env.VITE_UPDATE_URL ?? ''

/**
 * On: the answering screen builds the answer areas of blanks, short answers and composites
 * but shows only their title lines, so that only the choices can be answered. Off unless
 * the entry is "true".
 */
export const Hide_Written_Answers: boolean = env.VITE_HIDE_WRITTEN_ANSWERS === 'true'

/** Network time-out for requests, uploads and downloads. */
export const Request_Timeout_Ms = 60000

export const appIdentity = {
  name: 'Velmora',
  versionName: '136',
  versionCode: 136,
} as const
