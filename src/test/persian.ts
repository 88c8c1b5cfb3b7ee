/** Persian texts are compared without zero-width non-joiners (U+200C). */
export function withoutZwnj(text: string | null | undefined): string {
  return (text ?? '').replace(/\u200c/g, '');
}

/** True when two Persian texts are equal once U+200C is removed from both. */
export function samePersian(a: string | null | undefined, b: string | null | undefined): boolean {
  return withoutZwnj(a) === withoutZwnj(b);
}

/**
 * A Testing Library text matcher that ignores U+200C and surrounding white space:
 * `screen.getByText(persianText('به‌روزرسانی'))`.
 */
export function persianText(expected: string): (content: string, element: Element | null) => boolean {
  const want = withoutZwnj(expected).trim();
  return (_content, element) => {
    if (!element) return false;
    const own = withoutZwnj(element.textContent).trim();
    if (own !== want) return false;
    // Match the innermost element only, so one text is not found on every ancestor.
    return Array.from(element.children).every((child) => withoutZwnj(child.textContent).trim() !== want);
  };
}
