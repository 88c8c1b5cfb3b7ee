/*
 * Takes a signed-in tenant through a pager of 27 rules pages in one session: button, drag, picker,
 * then search result. Each step starts on the page the step before left open, so the expected
 * counters (1, 2, 3, 27, 7) hold only in this order. After a move the counter is polled, since its
 * text may change a little later than the action that caused it.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { describe, expect, test } from './browser';
import { persianPattern, withoutZwnj } from './persian';
import { button } from './pages/controls';

const counter = (page: Page) => page.locator('[data-page-counter]');
/**
 * An expected title that holds a zero-width non-joiner has to go through withoutZwnj as well, as
 * the one for page 2 does.
 */
const currentTitle = async (page: Page) => withoutZwnj(await page.locator('[data-current-page] h2').first().innerText());

describe('apartment rules', () => {
  test('a tenant pages through the rules by button, swipe, picker and search', async ({ page, app, pageErrors }) => {
    await app.signIn.openAndSignIn(DEMO_MOBILES.TENANT!);
    await app.drawer.openEntry('ارتباطات و خدمات', 'قوانین آپارتمان‌نشینی');
    await page.locator('[data-rules-pager]').waitFor({ state: 'visible' });
    expect(await counter(page).innerText()).toBe('صفحه 1 از 27');
    expect(await currentTitle(page)).toBe('مقدمه و هدف قانون');
    expect(await button(page, 'قبلی').isDisabled()).toBe(true);

    await button(page, 'بعدی').click();
    await expect.poll(async () => counter(page).innerText()).toBe('صفحه 2 از 27');
    await expect.poll(async () => currentTitle(page)).toBe(withoutZwnj('منشور آپارتمان‌نشینی'));

    // The next page lies to the left: a finger moving to the right brings it.
    const pager = page.locator('[data-rules-pager]');
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag covers 20% to 80% of the pager's width at mid-height: 80 to 320 px across for a box
    // 400 px wide at x = 0. The steps send a series of moves while the button is held.
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => counter(page).innerText()).toBe('صفحه 3 از 27');

    await page.getByRole('combobox', { name: persianPattern('انتخاب بخش قوانین') }).click();
    await page.getByRole('option', { name: persianPattern('قوانین نقل‌وانتقال واحد (خرید، فروش و اجاره)') }).click();
    await expect.poll(async () => counter(page).innerText()).toBe('صفحه 27 از 27');
    expect(await button(page, 'بعدی').isDisabled()).toBe(true);

    await page.getByRole('button', { name: persianPattern('جستجو در قوانین') }).click();
    const field = page.locator('[data-rules-search-field]');
    await field.waitFor({ state: 'visible' });
    await field.fill('آسانسور');
    const results = page.locator('[data-rule-result]');
    await expect.poll(async () => results.count()).toBeGreaterThan(0);
    // A click needs exactly one match, so the filter must narrow the results to a single entry.
    const lift = results.filter({ hasText: persianPattern('قوانین کامل آسانسور در ساختمان', { exact: false }) });
    await lift.click();
    await page.locator('[data-rules-search-sheet]').waitFor({ state: 'detached' });
    await expect.poll(async () => counter(page).innerText()).toBe('صفحه 7 از 27');
    expect(pageErrors).toEqual([]);
  });
});
