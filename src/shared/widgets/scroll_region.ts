/**
 * What a box that scrolls on its own needs so that a keyboard can reach and scroll it: a Tab stop
 * (the arrow and page keys then scroll it) and a region named for what it holds, so that a screen
 * reader says where the focus went. Spread onto the scrolling element:
 * `<Box {...scrollRegion('متن قانون')} sx={{ overflowY: 'auto' }}>`.
 */
export function scrollRegion(label: string): { readonly tabIndex: 0; readonly role: 'region'; readonly 'aria-label': string } {
  return { tabIndex: 0, role: 'region', 'aria-label': label };
}
