/** Removes the launch screen of index.html; the first screen calls it once it has drawn. */
export function hideLaunchScreen(): void {
  // The home tab's first view painted at build time goes with it (build/prepaint.ts).
  document.getElementById('prepaint')?.remove()
  const launch = document.getElementById('launch')
  if (!launch) return
  launch.remove()
  // The phone's own launch screen goes with it.
  document.dispatchEvent(new Event('launchend'))
}
