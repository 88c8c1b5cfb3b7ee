/** A CSS colour as the browser computes it ("rgb(…)" / "rgba(…)"), to compare with computed styles. */
export function cssColor(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  document.body.appendChild(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
}
