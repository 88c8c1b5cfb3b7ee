import createCache, { type EmotionCache } from '@emotion/cache';
import { DECLARATION, LAYER, MEDIA, RULESET, compile, prefixer, serialize, stringify, type Element, type Middleware } from 'stylis';
import rtlPlugin from '@mui/stylis-plugin-rtl';

/**
 * What cssjanus (the RTL plugin's engine) turns around, by the words it looks for: `left`/`right`,
 * `ltr`/`rtl`, the resize cursors, four-value margins, paddings, border widths, styles and colours,
 * background positions, border radii, box and text shadows, translations and `direction`.
 */
const FLIPPABLE = /left|right|ltr|rtl|resize|margin|padding|border|-color|background|shadow|transform|direction/i;

/** The rules the RTL plugin turns around one by one (the others it reaches through their parent, or not at all). */
const ownRule = (element: Element): boolean =>
  element.type === RULESET && (!element.parent || element.parent.type === MEDIA || element.parent.type === RULESET || element.parent.type === LAYER);

// Each declaration turned around once, as text: the same declarations recur in rule after rule.
const mirroredText = new Map<string, string>();

/** A declaration as the RTL plugin writes it for the right-to-left layout. */
function mirrored(declaration: Element): Element[] {
  let text = mirroredText.get(declaration.value);
  if (text === undefined) {
    const probe = compile(`a{${declaration.value}}`)[0];
    if (probe) rtlPlugin(probe, 0, [probe], () => '');
    text = probe && Array.isArray(probe.children) ? serialize(probe.children, stringify) : '';
    mirroredText.set(declaration.value, text);
  }
  if (text === declaration.value) return [declaration];
  const rule = compile(`a{${text}}`)[0];
  return rule && Array.isArray(rule.children) ? rule.children : [];
}

/**
 * The RTL plugin, doing less for the same result. The plugin writes every rule out whole, runs
 * cssjanus over it and parses the result again. A rule of plain declarations under a selector
 * with nothing to turn around is instead turned around declaration by declaration: only the
 * declarations that name something cssjanus changes, each once. Anything else (comments, which
 * may hold `@noflip`, keyframes, `@supports`, a selector that names a side) goes to the plugin.
 */
export const rtlByDeclaration: Middleware = (element, index, children, callback) => {
  if (!ownRule(element)) return rtlPlugin(element, index, children, callback);
  const own = Array.isArray(element.children) ? element.children : [];
  if (FLIPPABLE.test(element.value) || own.some((child) => child.type !== DECLARATION)) return rtlPlugin(element, index, children, callback);
  if (own.some((child) => FLIPPABLE.test(child.value))) element.children = own.flatMap((child) => (FLIPPABLE.test(child.value) ? mirrored(child) : [child]));
  return undefined;
};

/** Emotion cache that mirrors every style for the right-to-left layout. */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'rtl', stylisPlugins: [prefixer, rtlByDeclaration] });
}
