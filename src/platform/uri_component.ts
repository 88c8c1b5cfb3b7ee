/**
 * `encodeURIComponent` for a text that may come from anywhere, the server included: the encoded
 * text, or undefined for one that cannot be encoded. A text holding a lone surrogate (half of a
 * UTF-16 pair, as a cut or corrupted name can) has no UTF-8 form, and `encodeURIComponent`
 * throws a `URIError` for it; the caller gives no address instead (no picture, no request).
 */
export function encodeComponentOrNone(text: string): string | undefined {
  try {
    return encodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** True for a text holding a lone surrogate (half of a UTF-16 pair without its other half): one with no UTF-8 form, which no address can carry. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return true;
    i++;
  }
  return false;
}
