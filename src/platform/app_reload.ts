/** Loads the app anew: the page's files are fetched again (from the service worker's current version). */
export function reloadApp(): void {
  window.location.reload();
}
