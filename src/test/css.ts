/** A CSS colour (hex, rgb()…) as the browser reports it in computed styles. */
export function cssColor(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  document.body.appendChild(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}

/** A CSS colour as the DOM writes it back into an inline style (rgb/rgba). */
export function styleColor(color: string): string {
  const probe = document.createElement('i');
  probe.style.color = color;
  return probe.style.color;
}
