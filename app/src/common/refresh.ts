import * as nav from '@/platform/navigation'

/**
 * Rebuilds the top screen with its own query: replace, or relaunch where a tab cannot be replaced.
 * The stack hands screens decoded values, so they are encoded once here to survive the round trip.
 */
export async function $refresh(): Promise<void> {
  const top = nav.currentPage()
  if (!top) throw nav.navError('refresh:fail no page')
  const url = nav.urlOf(top.route.startsWith('/') ? top.route : '/' + top.route, top.query)
  try {
    await nav.replace(url)
  } catch {
    await nav.relaunch(url)
  }
}
