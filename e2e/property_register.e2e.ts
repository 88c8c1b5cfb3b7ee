/*
 * Follows complexes, blocks and units through the admin screens and confirms each result against
 * the backend's own records. The page objects do the clicking, while a signed-in token lets the
 * tests read the server directly. Refusals are produced by faults registered on the backend for
 * one method and path, and a limited fault lets the next try through. Cards and unit rows are
 * addressed by position starting at 1, which is not the same as their server id.
 */
import type { Page } from 'playwright-core';
import { DEMO_MOBILES } from '../dev-backend/src/seed';
import { callBackend } from './backend';
import { describe, expect, test } from './browser';
import { BlocksPage } from './pages/blocks_page';
import { ComplexesPage, ComplexFormPage } from './pages/complexes_page';
import type { AppPages } from './pages/app';
import { backendAnswer } from './pages/controls';
import { UnitsEditPage } from './pages/units_edit_page';
import { withoutZwnj } from './persian';

const ADMIN = DEMO_MOBILES.ADMIN!;
const MANAGER = DEMO_MOBILES.COMPLEX_MANAGER!;
const DEFINITIONS = 'تعاریف اولیه';

interface ServerUnit {
  id: number;
  unitNumber: string;
  floorNumber: number;
  area: number | null;
}

/** Signs the complex manager in and opens the blocks editor from the home drawer. */
async function openBlocksAsManager(page: Page, app: AppPages): Promise<{ token: string; blocks: BlocksPage; units: UnitsEditPage }> {
  const token = await app.signIn.openAndSignIn(MANAGER);
  const blocks = new BlocksPage(page);
  await app.drawer.openEntry(DEFINITIONS, 'تعریف بلوک ها و واحد ها');
  await blocks.waitFor();
  return { token, blocks, units: new UnitsEditPage(page) };
}

describe('the property register', () => {
  test('an administrator creates a complex, and deletes it after confirming; a refused delete keeps the row', async ({ page, app, backend, pageErrors }) => {
    const token = await app.signIn.openAndSignIn(ADMIN);
    const list = new ComplexesPage(page);
    const form = new ComplexFormPage(page);
    await app.drawer.openEntry(DEFINITIONS, 'مدیریت مجتمع‌ها');
    await list.waitFor();
    // The list starts with two complexes. The counts of 3 after creating and 2 after deleting
    // build on this.
    await expect.poll(async () => list.cards.count()).toBe(2);

    await list.openNew();
    await form.waitFor();
    await form.fill('نام مجتمع *', 'مجتمع نسترن');
    await form.choose('استان *', 'فارس');
    await form.choose('شهرستان *', 'شیراز');
    await form.fill('شهر *', 'شیراز');
    await form.fill('نام و نام خانوادگی مدیر', 'نرگس امینی');
    // The waiter is set up before submitting, so a quick answer is not missed.
    const created = backendAnswer(page, backend, 'POST', '/complexes');
    await form.submit('ثبت مجتمع');
    expect((await created).status()).toBe(201);
    await app.snack.waitFor('مجتمع با موفقیت ثبت شد', 'success');
    await expect.poll(async () => list.cards.count()).toBe(3);
    // The card's text can break across lines, so runs of white space are folded into single spaces
    // before comparing.
    expect((await list.card('مجتمع نسترن').innerText()).replace(/\s+/g, ' ')).toContain(withoutZwnj('شهر: شیراز | مدیر: نرگس امینی'));
    // The new complex is expected to get id 3. The fault and the delete below use the same fixed
    // id, so the test depends on the backend starting from its seed.
    const server = await callBackend(backend, 'GET', '/complexes/3', { token });
    // The block and unit counts are 1 although the form was given neither, so the server supplies
    // a first block and unit itself.
    expect(server.body).toMatchObject({ name: 'مجتمع نسترن', province: 'فارس', county: 'شیراز', adminComplex: 2, blockCount: 1, unitCount: 1 });

    // A delete the server refuses keeps the row.
    await backend.addFault({ method: 'DELETE', path: '/complexes/3', status: 500, body: { message: 'خطای سرور' }, times: 1 });
    await list.deleteConfirmed('مجتمع نسترن');
    await app.snack.waitFor('خطا در حذف مجتمع', 'error');
    expect(await list.card('مجتمع نسترن').count()).toBe(1);

    const removed = backendAnswer(page, backend, 'DELETE', '/complexes/3');
    await list.deleteConfirmed('مجتمع نسترن');
    expect((await removed).status()).toBe(200);
    await app.snack.waitFor('مجتمع حذف شد', 'success');
    await expect.poll(async () => list.cards.count()).toBe(2);
    // Asking the server shows that the complex is really gone, and not just taken off the list.
    expect((await callBackend(backend, 'GET', '/complexes/3', { token })).status).toBe(404);
    expect(pageErrors).toEqual([]);
  });

  test('a manager adds a block from the home drawer and sees its generated units', async ({ page, app, backend, pageErrors }) => {
    const { token, blocks, units } = await openBlocksAsManager(page, app);
    await expect.poll(async () => blocks.cards.count()).toBe(3);
    expect(await blocks.status(1)).toBe('saved');

    await blocks.add();
    // Adding a card stores nothing yet. The new block stays pending until it is saved.
    expect(await blocks.status(4)).toBe('pending');
    // The numbers are typed with Persian digits. After saving, the field reads back a Latin 4, so
    // the input was converted on the way.
    await blocks.describe(4, { name: 'ه', floors: '۲', units: '۴' });
    const create = backendAnswer(page, backend, 'POST', '/blocks');
    // Saving a new block takes two requests, one creating the block and one generating its units.
    // The second path contains an id that is not known yet, hence the pattern.
    const sync = backendAnswer(page, backend, 'POST', /^\/units\/sync\/block\/\d+$/);
    await blocks.save(4);
    // The new id comes from the server's answer and is used below to read exactly this block's
    // units.
    const createdId = ((await (await create).json()) as { id: number }).id;
    expect((await sync).status()).toBe(200);
    await app.snack.waitFor('بلوک با موفقیت ذخیره شد', 'success');
    await expect.poll(async () => blocks.status(4)).toBe('saved');
    expect(await blocks.field(4, 'تعداد واحد *').inputValue()).toBe('4');

    await blocks.editUnits(4);
    await units.waitFor();
    // Four units over two floors make two per floor, numbered by floor and then by place: 101 and
    // 102, then 201 and 202.
    expect(await units.labels()).toEqual(['101', '102', '201', '202']);
    const server = await callBackend(backend, 'GET', `/units/block/${createdId}`, { token });
    expect((server.body as ServerUnit[]).map((u) => [u.unitNumber, u.floorNumber, u.area])).toEqual([
      ['101', 1, null],
      ['102', 1, null],
      ['201', 2, null],
      ['202', 2, null],
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('a generation answered 500 warns, and a second save stores the block and its units', async ({ page, app, backend, pageErrors }) => {
    const { token, blocks } = await openBlocksAsManager(page, app);
    await blocks.add();
    await blocks.describe(4, { name: 'و', floors: '3', units: '3' });
    // The wildcard is needed because the block, and so its id, does not exist yet. The block
    // itself is still created; only the first generation fails.
    await backend.addFault({ method: 'POST', path: '/units/sync/block/*', status: 500, body: { message: 'down' }, times: 1 });
    await blocks.save(4);
    await app.snack.waitFor('بلوک ذخیره شد اما ساخت واحدها ناموفق بود', 'warning');
    // The block stays pending although it is already stored, which leaves the user able to save
    // again and get the units.
    expect(await blocks.status(4)).toBe('pending');

    // The second save must update the stored block. Sending another create would leave two blocks
    // with this name.
    const update = backendAnswer(page, backend, 'PATCH', /^\/blocks\/\d+$/);
    const sync = backendAnswer(page, backend, 'POST', /^\/units\/sync\/block\/\d+$/);
    await blocks.save(4);
    expect((await update).status()).toBe(200);
    expect((await sync).status()).toBe(200);
    await app.snack.waitFor('بلوک با موفقیت ذخیره شد', 'success');
    await expect.poll(async () => blocks.status(4)).toBe('saved');
    // One block was created, not two.
    const server = (await callBackend(backend, 'GET', '/blocks/complex/1', { token })).body as { name: string; units: unknown[] }[];
    // One number in the list means one block of that name, and its value is the unit count. A
    // duplicate would give two entries.
    expect(server.filter((b) => b.name === 'و').map((b) => b.units.length)).toEqual([3]);
    expect(pageErrors).toEqual([]);
  });

  test('the bulk editor sets "۸۵" by uniform area and keeps the ground floor; the server holds both', async ({ page, app, backend, pageErrors }) => {
    // Set before the editor opens, which is expected to use its table layout at this width.
    await page.setViewportSize({ width: 1100, height: 900 });
    const { token, blocks, units } = await openBlocksAsManager(page, app);
    await blocks.editUnits(3);
    await units.waitFor();
    expect(await units.root.getAttribute('data-units-editor')).toBe('table');
    expect(await units.labels()).toEqual(['1', '101', '201']);
    // Unit 1 is on floor 0, the ground floor, and is the row the uniform area has to leave alone.
    expect(await units.floor(1).inputValue()).toBe('0');

    await units.uniformArea('۸۵');
    await app.snack.waitFor('متراژ برای 2 واحد ثبت شد.', 'success');
    // Two of the three units change, and the ground-floor unit keeps 48. The fields show the
    // digits as typed, while the server further down holds the plain number 85.
    expect([await units.area(1).inputValue(), await units.area(2).inputValue(), await units.area(3).inputValue()]).toEqual(['48', '۸۵', '۸۵']);
    await units.save();
    await app.snack.waitFor('واحدها با موفقیت ویرایش شدند', 'success');
    await blocks.waitFor();

    // The third card is block 4 on the server.
    const server = (await callBackend(backend, 'GET', '/units/block/4', { token })).body as ServerUnit[];
    expect(server.map((u) => [u.unitNumber, u.floorNumber, u.area])).toEqual([
      ['1', 0, 48],
      ['101', 1, 85],
      ['201', 2, 85],
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('an update answered 400 shows its error and keeps every typed value', async ({ page, app, backend, pageErrors }) => {
    const { token, blocks, units } = await openBlocksAsManager(page, app);
    await blocks.editUnits(3);
    await units.waitFor();
    await units.unitNumber(2).fill('۱۰۱ شرقی');
    await units.area(2).fill('۷۲٫۵');
    await units.area(3).fill('64');
    // The fault hits a single unit, the one in the second row, and has no limit on its uses. The
    // third row's update goes through, so the save is partly accepted.
    await backend.addFault({ method: 'PATCH', path: '/units/8', status: 400, body: { message: 'متراژ نامعتبر است' } });
    await units.save();
    await app.snack.waitFor('خطا در ذخیره واحدها', 'error');
    // The Persian digits and decimal sign stay exactly as typed, so the user can correct the
    // refused row without entering everything again.
    expect([await units.unitNumber(2).inputValue(), await units.area(2).inputValue(), await units.area(3).inputValue()]).toEqual(['۱۰۱ شرقی', '۷۲٫۵', '64']);
    expect(await units.root.isVisible()).toBe(true);
    // The updates that were accepted stay stored; the refused one changed nothing.
    const server = (await callBackend(backend, 'GET', '/units/block/4', { token })).body as ServerUnit[];
    // Each unit is updated on its own, with no rollback: 64 is stored for the third, while the
    // second keeps its old number and empty area.
    expect(server.map((u) => [u.unitNumber, u.area])).toEqual([
      ['1', 48],
      ['101', null],
      ['201', 64],
    ]);
    expect(pageErrors).toEqual([]);
  });
});
