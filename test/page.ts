/**
 * Screens under test: opened on the real navigator of the fake platform, with the page
 * context that the app's page host would give them.
 */
import { createPageContext, PageKey, type PageContext } from '@/platform/page'
import { PlatformKey } from '@/platform'
import type { PageEntry } from '@/platform/navigation'
import type { Platform } from '@/platform/types'

export interface OpenedScreen {
  entry: PageEntry
  page: PageContext
}

/** Opens `address` on top of the stack (starting the app first when nothing is open). */
export function openScreen(platform: Platform, address: string): OpenedScreen {
  if (!platform.nav.top()) platform.nav.start()
  platform.nav.openAddress(address)
  const entry = platform.nav.top()!
  return { entry, page: createPageContext(entry, platform) }
}

/**
 * Opens `address`, sets the screen's logic up on its page context and delivers the
 * lifecycle calls held until then (load, show), as the page host does once the view is drawn.
 */
export function setUpScreen<T>(
  platform: Platform,
  address: string,
  setup: (page: PageContext) => T,
): OpenedScreen & { logic: T } {
  const opened = openScreen(platform, address)
  const logic = setup(opened.page)
  opened.entry.ready()
  return { ...opened, logic }
}

/** What a mounted view needs to be provided: the platform and its page context. */
export function screenProvides(platform: Platform, page: PageContext) {
  return { [PlatformKey as symbol]: platform, [PageKey as symbol]: page }
}
