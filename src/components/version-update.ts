import { appIdentity } from '@/ground/settings'

export interface UpdateInfo {
  versionCode: number
  url: string
  note?: string
}

export type UpdateCheck =
  { state: 'none' } | { state: 'available'; info: UpdateInfo } | { state: 'error'; error: unknown }

/**
 * Asks the update service whether a newer build of this app exists. With no service
 * configured nothing is asked and there is never an update.
 */
export async function checkForUpdate(
  serviceUrl: string,
  appId: string,
  fetchImpl: typeof fetch = fetch,
): Promise<UpdateCheck> {
  if (!serviceUrl) return { state: 'none' }
  try {
    const url = `${serviceUrl}?appid=${encodeURIComponent(appId)}&version=${appIdentity.versionCode}`
    const reply = await fetchImpl(url)
    if (!reply.ok) return { state: 'error', error: new Error(`HTTP ${reply.status}`) }
    const info = (await reply.json()) as Partial<UpdateInfo>
    const newer = typeof info.versionCode === 'number' && info.versionCode > appIdentity.versionCode
    // An update is a download that gets installed: never over plain HTTP.
    const safeUrl = typeof info.url === 'string' && /^https:\/\//i.test(info.url)
    return newer && safeUrl ? { state: 'available', info: info as UpdateInfo } : { state: 'none' }
  } catch (error) {
    return { state: 'error', error }
  }
}
