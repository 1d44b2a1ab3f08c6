/** Removes the launch screen of index.html; the first screen calls it once it has drawn. */
export function hideLaunchScreen(): void {
  document.getElementById('launch')?.remove()
}
