/*
 * Loads small right-to-left HTML samples into a phone-sized page, runs `StateChecker` once on each
 * and compares what it finds. `REPORTED` pairs a sample with the exact findings it must give, and
 * `LEFT_ALONE` holds samples that must give none, several of them close neighbours of a reported
 * one. A last test covers the thrown message and the setting apart of known findings.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from './browser';
import { StateChecker, type KnownFinding } from './layout_check';
import { PHONE } from './pages/gestures';

/**
 * The shared state check on small pages of its own, at the phone's 360 px: what it must report,
 * and what it must leave alone (the sweep relies on both).
 */

/** The findings on a right-to-left page holding `body`, as "check path detail". */
async function findingsOn(page: Page, body: string, known: readonly KnownFinding[] = []): Promise<{ findings: string[]; checker: StateChecker }> {
  // The 24 px line height is what the samples' heights are measured in: 24 px holds one line, 36
  // one and a half, 48 two.
  await page.setContent(`<!doctype html><html dir="rtl"><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="font: 16px/24px sans-serif; margin: 0">${body}</body></html>`);
  const checker = new StateChecker(page, { known });
  await checker.checkState('sample');
  // State, text and pixel count are left out, so the expected strings do not depend on how wide
  // the fonts draw the text.
  return { findings: checker.findings.map((f) => `${f.check} ${f.path} ${f.detail}`), checker };
}

/**
 * Wider than 120 px on one line, and more than one line when wrapped at that width.
 */
const LONG = 'این متن بلند در یک خط کوتاه جا نمی‌شود و بریده می‌شود';
/**
 * The three `-webkit` declarations work together to clamp. The height is separate, so a box can be
 * lower than its clamp: `clamp(2, 36)` cuts into the second line and is reported, `clamp(2, 48)`
 * holds both and is not.
 */
const clamp = (lines: number, height: number): string => `height:${height}px;display:-webkit-box;-webkit-line-clamp:${lines};-webkit-box-orient:vertical;overflow:hidden`;

/**
 * Each row is a title, a body and the findings in order: `page-width` runs before `cut-text`, so
 * its findings come first. The `data-` attributes give the elements their short paths. In the
 * button's row, 60 of its 260 px are cut, on the left because a right-to-left row starts at the
 * right; its short centred label still lies within the 200 px shown, so no cut text is expected.
 */
const REPORTED: readonly (readonly [string, string, readonly string[]])[] = [
  ['a text cut with an ellipsis', `<div data-box style="width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${LONG}</div>`, ['cut-text [data-box] past the left of its box']],
  ['a second line hidden by a box one line high', `<div data-box style="width:120px;height:24px;overflow:hidden">${LONG}</div>`, ['cut-text [data-box] below its box']],
  ['a box clamped to two lines but lower than two', `<div data-clamp style="width:120px;${clamp(2, 36)}">${LONG}</div>`, ['cut-text [data-clamp] a box clamped to 2 line(s) is lower than the lines it shows']],
  ['a box wider than the screen', '<div data-wide style="width:400px;height:20px"></div>', ['page-width html the document scrolls sideways', 'page-width [data-wide] past the right edge of the screen']],
  ['a button cut by the card that holds it', '<div style="width:200px;overflow:hidden;display:flex"><button data-action style="flex:none;width:260px">تایید</button></div>', ['cut-box [data-action] a control with its left cut off by its box']],
  [
    'a text wider than the page that scrolls up and down',
    `<main style="height:300px;overflow:auto"><div data-row style="width:500px">${LONG}</div><div style="height:900px"></div></main>`,
    ['page-width main its content is wider than it and scrolls sideways', 'page-width [data-row] past the left edge of the screen', 'cut-text [data-row] past the left of its box'],
  ],
];

/**
 * Each sample meets an exemption in the measurement. The carousel's track is moved by 300 px, so
 * its second slide fills the box and the first counts as slid away. The sheet reaches the screen's
 * bottom edge, so its lower lines count as out of view. In the 14 px box, glyphs 18 px high would
 * be allowed 2 px above and below. Spaces ending a line are dropped when the words are judged
 * alone.
 */
const LEFT_ALONE: readonly (readonly [string, string])[] = [
  ['a text that fits', `<div style="width:300px">${LONG}</div>`],
  ['chips beyond the end of a row that scrolls sideways', `<div style="display:flex;overflow-x:auto;width:300px">${'<span style="flex:none;padding:0 8px;white-space:nowrap">گزینه‌ای بلند</span>'.repeat(8)}</div>`],
  ['text for screen readers only', `<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap">${LONG}</span>`],
  ['the lines after a clamp tall enough for the lines it shows', `<div style="width:120px;${clamp(2, 48)}">${LONG} ${LONG}</div>`],
  [
    'a carousel slide waiting beside the one shown',
    `<div style="width:300px;overflow:hidden"><div style="display:flex;transform:translateX(300px)"><div style="flex:none;width:300px">${LONG}</div><div style="flex:none;width:300px">${LONG}</div></div></div>`,
  ],
  ['a text far down the page that scrolls', `<main style="height:300px;overflow:auto"><div style="height:1200px"></div><p>${LONG}</p></main>`],
  ['a box one line high holding a line whose glyphs are taller than its line', '<div style="height:14px;line-height:14px;font-size:16px;overflow:hidden;white-space:nowrap">پیامک‌ها</div>'],
  ['the spaces that end the lines of a wrapping text', `<div style="width:150px;white-space:pre-wrap;overflow:hidden">${'کلمه     '.repeat(12)}</div>`],
  ['a sheet at the bottom of the screen, its list going on below', `<div style="position:fixed;bottom:0;left:0;right:0;height:200px;overflow:hidden">${`<p style="margin:0">${LONG}</p>`.repeat(20)}</div>`],
  ['a text cut in a hidden box', ['visibility:hidden', 'opacity:0'].map((hide) => `<div style="${hide};width:120px;white-space:nowrap;overflow:hidden">${LONG}</div>`).join('')],
];

describe('the layout check', () => {
  // `test.for` hands over the row whole and the fixtures as a second argument; `%s` in the name
  // takes the row's title.
  test.for(REPORTED)('reports %s', async ([, body, expected], { newContext }) => {
    const page = await (await newContext({ ...PHONE })).newPage();
    expect((await findingsOn(page, body)).findings).toEqual(expected);
  });

  test.for(LEFT_ALONE)('leaves alone %s', async ([, body], { newContext }) => {
    const page = await (await newContext({ ...PHONE })).newPage();
    expect((await findingsOn(page, body)).findings).toEqual([]);
  });

  test('fails with every finding of the run at once, with its state, path, text and overflow, and lets a known one through', async ({ newContext }) => {
    const page = await (await newContext({ ...PHONE })).newPage();
    // Matched by path alone, as the other fields are absent and so accept anything.
    const known: KnownFinding[] = [{ item: 'being mended', path: /\[data-known\]/ }];
    const boxes = (name: string) => `<div ${name} style="width:120px;white-space:nowrap;overflow:hidden">${LONG}</div>`;
    // Three equal boxes that differ only in their attribute, so the path alone decides which one
    // is excused. Findings follow document order.
    const { checker } = await findingsOn(page, `${boxes('data-first')}${boxes('data-second')}${boxes('data-known')}`, known);
    expect(checker.excused.map((f) => f.path)).toEqual(['[data-known]']);
    // The count is 2 because the excused finding is not in the message. The text is matched
    // loosely since it is shortened to 47 characters and an ellipsis, and the width by `\d+` since
    // it depends on the font.
    expect(() => checker.assertClean()).toThrow(/2 layout fault\(s\):\nsample \| cut-text \| \[data-first\] \| "این متن.*" \| \d+px past the left of its box\nsample \| cut-text \| \[data-second\] \|/);
  });
});
