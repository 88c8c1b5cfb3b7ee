/*
 * Mounts the charge detail against a fake server and a seeded session, then checks what it draws,
 * where it sends a payer and what it requests. A test passes through mountDetail, which prepares
 * the session, serves the charge under the CHARGE key and mounts the screen; the tests that need
 * another route or a changing reply set those steps up themselves. Results are read from data
 * attributes and from the list of requests, so a renamed attribute breaks these tests as surely as
 * a changed text. The last block calls the exported rules directly, without a screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChargeMetadata } from '../../models/charge_models';
import { setApiBaseUrl } from '../../core/constants';
import type { FakeReply } from '../../test/fake_fetch';
import { withoutZwnj } from '../../test/persian';
import { seedPreferences, useMemoryPreferences } from '../../test/preferences';
import { button, expectSnack, queryButton } from '../../test/screen';
import { BASE, cleanUpScreens, mountScreen, pageText, prepareSession, serve, topPage, user, waitForText } from '../../test/financial_test_support';
import { ChargeDetailScreen, formulaTerms, hasFormula, isResidentLike } from './charge_detail_screen';
import { chargeJson, textsOf } from './charge_test_support';

afterEach(cleanUpScreens);

/**
 * Serves both as the key of the fake route and as the text looked for in the request log, so
 * counting its entries counts how often the charge was read.
 */
const CHARGE = 'GET /charges/ch1';
/**
 * The joiners inside Persian words are dropped before comparing, which is why the expected strings
 * below are written without them.
 */
const summary = () => withoutZwnj(document.querySelector('[data-formula-summary]')?.textContent);
/**
 * Rows are read inside one named section, because the formula card and the money card both draw
 * money rows.
 */
const moneyRows = (section: string) => textsOf('money-row', document.querySelector(`[data-section="${section}"]`)!);
const infoRows = (section: string) => textsOf('info-row', document.querySelector(`[data-section="${section}"]`)!);

/** A snapshot with the residents' and the area's shares and a custom fixed share. */
const formula = {
  chargeType: 'MONTHLY', calculationType: 'fixed', fixedPart: 1_550_000, hasCustomFixed: true, residentPart: 100_000, areaPart: 850_000, residentCount: 3,
  perResidentExtraFrom: 2, extraResidents: 1, perResidentAmount: 100_000, area: 85, isVacant: false, useVacantPricing: true, baseAmount: 2_500_000,
};

/** `role` null: a session without a stored role. */
async function mountDetail(json: Record<string, unknown>, role: string | null = 'COMPLEX_MANAGER', extra: Parameters<typeof serve>[0] = {}) {
  // Seeds a token and no role, so the screen finds nothing under the role key. This is the case
  // that must count as resident-like.
  if (role === null) {
    setApiBaseUrl(BASE);
    const { store } = useMemoryPreferences();
    await seedPreferences(store, { token: 'tok' });
  } else {
    await prepareSession(role);
  }
  // The extra routes are spread last, so a test that passes its own CHARGE reply replaces the
  // fixed one built from json.
  const served = serve({ [CHARGE]: { status: 200, json }, ...extra });
  // The screen is opened with "ch1" whatever id the json carries; a test may therefore answer with
  // a longer id to check the heading.
  const nav = mountScreen(<ChargeDetailScreen chargeId="ch1" />);
  return { ...served, nav };
}

describe('ChargeDetailScreen', () => {
  it('shows the unit, the formula, the money, the unit at issue and the history', async () => {
    // The values are picked for their edges: a base amount of 0 falls back to the amount, "vacant"
    // in lower case matches neither occupancy code and reads as unknown, and a tenant id without a
    // tenant name gives "-" for the name but still names the tenant as the occupier.
    await mountDetail(
      chargeJson('ch1-long-id', {
        amount: 2_500_000, baseAmount: 0, discount: 100_000, penalty: 50_000, paidAmount: 1_000_000, remainedAmount: -20, totalPrincipalPaid: 900_000, totalPenaltyPaid: 100_000,
        description: 'شارژ مهر', unitStatus: 'vacant', ownerName: 'زهرا محمدی', tenantId: '8', metadata: formula, paidAt: '2024-10-02T00:00:00Z', area: 85, residentCount: 3,
      }),
    );
    await waitFor(() => expect(document.querySelector('[data-charge-detail]')).not.toBeNull());
    expect(infoRows('unit')).toEqual(['نام بلوک:ب', 'شماره واحد:12']);
    // The heading keeps the first 8 characters of the id, so "ch1-long-id" becomes "ch1-long",
    // followed by the dots.
    expect(withoutZwnj(document.querySelector('[data-formula-heading]')!.textContent)).toBe('شارژ ch1-long...');
    // Only the info rows of the card are listed here; its shares are money rows and are left out.
    // The calculation type is sent as "fixed" and still finds its label.
    expect(infoRows('formula')).toEqual([
      'دوره شارژ:1403/مهر', 'تاریخ سررسید:1403/07/10 - سهشنبه ', 'نوع شارژ:دورهای', 'روش محاسبه:ثابت', 'واحد خالی بوده:خیر', 'تعرفه واحد خالی:اعمال شده',
      'تعداد ساکنین مبنا:3 نفر', 'آستانه معافیت نفرات:2 نفر', 'نفرات مشمول شارژ:1 نفر', 'متراژ مبنا:85.0 متر',
    ]);
    // One extra resident is counted, so the notice about staying within the threshold must be
    // absent and the custom tariff notice stands alone.
    expect(textsOf('notice', document.querySelector('[data-section="formula"]')!)).toEqual(['مبلغ ثابت این واحد طبق تعرفه اختصاصی محاسبه شده است.']);
    // The shares add up to the total: 1,550,000 + 100,000 + 850,000 = 2,500,000. The total itself
    // is the charge's amount, not a sum made by the screen.
    expect(summary()).toBe('سهم ثابت اختصاصی + سهم ساکنین (1 × 100,000 ریال) + سهم متراژ = 2,500,000 ریال');
    // The base amount is the amount when no base is sent; a payable amount below 0 is shown as it is.
    expect(moneyRows('money')).toEqual([
      'مبلغ پایه2,500,000 ریال', 'تخفیف خوشحسابی-100,000 ریال', 'جریمه دیرکرد+50,000 ریال', 'پرداخت اصل شارژ900,000 ریال', 'پرداخت جریمه100,000 ریال',
      'کل پرداخت شده1,000,000 ریال', 'مبلغ قابل پرداخت-20 ریال',
    ]);
    expect(infoRows('unit-at-issue')).toEqual(['متراژ واحد:85.0 متر', 'تعداد ساکنین:3 نفر', 'وضعیت سکونت:نامشخص', 'نام مالک:زهرا محمدی', 'نام مستأجر:-', 'بهرهبردار:مستأجر']);
    expect(infoRows('history')).toEqual(['تاریخ پرداخت:1403/07/11 - چهارشنبه ', 'تاریخ ایجاد:1403/07/01 - یکشنبه ', 'آخرین بروزرسانی:1403/07/01 - یکشنبه ']);
  });

  it('leaves out the formula card, and with it the period and due date, when the snapshot holds no formula', async () => {
    // A charge type is no formula data, and a threshold of 0 counts as none, so hasFormula answers
    // false.
    await mountDetail(chargeJson('ch1', { metadata: { chargeType: 'MONTHLY', perResidentExtraFrom: 0 } }));
    await waitFor(() => expect(document.querySelector('[data-charge-detail]')).not.toBeNull());
    expect(document.querySelector('[data-section="formula"]')).toBeNull();
    expect(pageText()).not.toContain('دوره شارژ');
  });

  it('tells a threshold without extra residents, and the residents\' share without its bracket', async () => {
    // With a threshold of 3 and no extraResidents, the missing count is taken as 0, which brings
    // up the notice and drops the bracket. The total stays the charge's 3,000,000 although the
    // share is 200.
    await mountDetail(chargeJson('ch1', { metadata: { perResidentExtraFrom: 3, residentPart: 200 }, chargeType: 'DISTRIBUTED' }));
    await waitFor(() => expect(document.querySelector('[data-section="formula"]')).not.toBeNull());
    expect(infoRows('formula')).toContain('آستانه معافیت نفرات:3 نفر');
    expect(infoRows('formula')).toContain('نوع شارژ:DISTRIBUTED');
    expect(textsOf('notice', document.querySelector('[data-section="formula"]')!)).toEqual(['تعداد ساکنین از آستانه کمتر/برابر بوده و شارژ نفرات مازاد اعمال نشده است.']);
    expect(summary()).toBe('سهم ساکنین = 3,000,000 ریال');
    // The dots follow a short id too: "ch1" is not cut and still reads "ch1...".
    expect(withoutZwnj(document.querySelector('[data-formula-heading]')!.textContent)).toBe('شارژ ch1...');
  });

  it('shows the empty view for a charge that cannot be read, and reads it again on retry', async () => {
    // The route is a function returning this variable, so assigning a new reply before the retry
    // changes what the second read gets.
    let reply: FakeReply = { status: 404, json: { message: 'x' } };
    await prepareSession('COMPLEX_MANAGER');
    serve({ [CHARGE]: () => reply });
    mountScreen(<ChargeDetailScreen chargeId="ch1" />);
    await waitForText('اطلاعات این شارژ در دسترس نیست.');
    // A 404 leads to the empty view without an error message; a snack here would mean the read had
    // thrown and gone through the catch branch.
    expect(document.querySelector('[data-snack-type]')).toBeNull();
    reply = { status: 200, json: chargeJson('ch1') };
    await user().click(button('تلاش مجدد'));
    await waitFor(() => expect(document.querySelector('[data-charge-detail]')).not.toBeNull());
  });

  it('encodes the charge id in the path', async () => {
    await prepareSession('ADMIN');
    const { requested } = serve({});
    mountScreen(<ChargeDetailScreen chargeId="a/b" />);
    await waitForText('شارژ یافت نشد');
    // The slash must arrive as %2F. Left as it is, "a/b" would make two path segments and address
    // another resource.
    expect(requested()).toEqual(['GET /charges/a%2Fb']);
  });

  describe('paying', () => {
    // The cases cover both sides of isResidentLike: lower case and a missing role lead to the
    // receipt form, while SUPER_ADMIN goes to the settlement even though it may not cancel.
    it.each<[string, string | null, string]>([
      ['a unit resident', 'UNIT_RESIDENT', 'create-payment'],
      ['a tenant stored in lower case', 'tenant', 'create-payment'],
      ['a user without a stored role', null, 'create-payment'],
      ['a super administrator', 'SUPER_ADMIN', 'pay-charge'],
      ['an accountant', 'ACCOUNTANT', 'pay-charge'],
    ])('sends %s to the %s page', async (_label, role, page) => {
      await mountDetail(chargeJson('ch1'), role, { 'GET /payments': { status: 200, json: [] }, 'GET /charges/complex/1/my/summary': { status: 200, json: {} } });
      // The button is enabled only after both the charge and the stored role have been read, so
      // waiting for it keeps the click from coming before the role is known.
      await waitFor(() => expect(button('پرداخت شارژ')).toBeEnabled());
      await user().click(button('پرداخت شارژ'));
      await waitFor(() => expect(topPage()).not.toBe('charge-detail'));
      await waitFor(() => expect(topPage()).toBe(page));
    });

    it.each<[string, true | undefined]>([
      ['with true (a payment recorded)', true],
      ['without a value (left after an answer that was lost, or with back)', undefined],
    ])('reads the charge again whenever the settlement closes: %s', async (_label, value) => {
      // Counts the answers given for the charge. The first two, for the detail and for the
      // settlement, are unpaid; from the third on the charge is paid, so the new status can only
      // come from the reload. The formula metadata is needed because the status badge sits in the
      // formula card.
      let reads = 0;
      const { requested, nav } = await mountDetail(chargeJson('ch1'), 'ACCOUNTANT', {
        // The server recorded a payment while the settlement was open.
        [CHARGE]: () => ({ status: 200, json: chargeJson('ch1', { metadata: formula, ...(++reads <= 2 ? {} : { status: 'PAID', paidAmount: 3_000_000, remainedAmount: 0 }) }) }),
      });
      await waitFor(() => expect(button('پرداخت شارژ')).toBeEnabled());
      expect(withoutZwnj(document.querySelector('[data-charge-status]')?.textContent)).toBe('پرداخت نشده');
      await user().click(button('پرداخت شارژ'));
      // The settlement reads the charge too.
      await waitFor(() => expect(topPage()).toBe('pay-charge'));
      await waitFor(() => expect(requested().filter((r) => r === CHARGE)).toHaveLength(2));
      // Closes the settlement from outside with the value of the case; the reload must not depend
      // on that value.
      act(() => nav.pop(value));
      await waitFor(() => expect(requested().filter((r) => r === CHARGE)).toHaveLength(3));
      await waitFor(() => expect(withoutZwnj(document.querySelector('[data-charge-status]')?.textContent)).toBe('پرداخت شده'));
      expect(button('پرداخت شارژ')).toBeDisabled();
    });

    it('does not read the charge again after the receipt form', async () => {
      const { requested, nav } = await mountDetail(chargeJson('ch1'), 'OWNER', { 'GET /payments': { status: 200, json: [] }, 'GET /charges/complex/1/my/summary': { status: 200, json: {} } });
      await waitFor(() => expect(button('پرداخت شارژ')).toBeEnabled());
      await user().click(button('پرداخت شارژ'));
      await waitFor(() => expect(topPage()).toBe('create-payment'));
      act(() => nav.pop());
      await waitFor(() => expect(topPage()).toBe('charge-detail'));
      // Still the single read made at mounting: coming back from the receipt form starts no
      // reload.
      expect(requested().filter((r) => r === CHARGE)).toHaveLength(1);
    });

    // The first case leaves the status unpaid, so the remaining amount of 0 alone must disable the
    // button.
    it.each<[string, Record<string, unknown>]>([
      ['nothing is left on an unpaid charge', { remainedAmount: 0 }],
      ['the charge is paid', { status: 'PAID', remainedAmount: 0 }],
    ])('is disabled when %s', async (_label, overrides) => {
      await mountDetail(chargeJson('ch1', overrides), 'OWNER');
      await waitFor(() => expect(document.querySelector('[data-section="actions"]')).not.toBeNull());
      expect(button('پرداخت شارژ')).toBeDisabled();
    });
  });

  describe('cancelling', () => {
    // "admin" checks that case is ignored, and SUPER_ADMIN that the role is compared whole rather
    // than by a part of its name.
    it.each<[string, boolean]>([
      ['COMPLEX_MANAGER', true],
      ['admin', true],
      ['SUPER_ADMIN', false],
      ['ACCOUNTANT', false],
      ['BOARD_MEMBER', false],
    ])('offers cancelling to %s: %s', async (role, offered) => {
      await mountDetail(chargeJson('ch1'), role);
      await waitFor(() => expect(document.querySelector('[data-section="actions"]')).not.toBeNull());
      expect(queryButton('لغو شارژ') !== null).toBe(offered);
    });

    it('lets a manager cancel a paid charge, under the paid notice', async () => {
      await mountDetail(chargeJson('ch1', { status: 'PAID', remainedAmount: 0 }), 'COMPLEX_MANAGER');
      await waitFor(() => expect(document.querySelector('[data-section="actions"]')).not.toBeNull());
      expect(button('لغو شارژ')).toBeEnabled();
      expect(pageText()).toContain('این شارژ پرداخت شده است');
    });

    it('asks, cancels and reloads: a cancelled charge has no actions', async () => {
      // The PATCH handler sets this flag in a comma expression before answering, so each later GET
      // reports the cancelled status. The calculation type in the metadata makes the formula card,
      // and with it the status badge, appear.
      let cancelled = false;
      const { calls } = await mountDetail(chargeJson('ch1'), 'COMPLEX_MANAGER', {
        [CHARGE]: () => ({ status: 200, json: chargeJson('ch1', { status: cancelled ? 'CANCELED' : 'UNPAID', metadata: { calculationType: 'FIXED' } }) }),
        'PATCH /charges/ch1/cancel': () => ((cancelled = true), { status: 200, json: {} }),
      });
      await waitFor(() => expect(button('لغو شارژ')).toBeEnabled());
      await user().click(button('لغو شارژ'));
      const dialog = await screen.findByRole('alertdialog');
      expect(withoutZwnj(dialog.textContent)).toContain('آیا از لغو این شارژ مطمئن هستید؟');
      // The search stays inside the dialog because the button on the page behind it has the same
      // name.
      await user().click(within(dialog).getByRole('button', { name: 'لغو شارژ' }));
      await expectSnack('شارژ با موفقیت لغو شد', 'success');
      // The reload's answer brings the new status; the cancelled charge it shows has no actions.
      await waitFor(() => expect(textsOf('charge-status')).toEqual(['لغو شده']));
      expect(document.querySelector('[data-section="actions"]')).toBeNull();
      expect(calls.find((c) => c.method === 'PATCH')!.body).toBe('{}');
    });

    it('keeps the charge as shown when the server refuses', async () => {
      // A 400 must end in the refusal message, not in the one for a failed request, and one GET in
      // total shows that no reload followed.
      const { calls } = await mountDetail(chargeJson('ch1'), 'ADMIN', { 'PATCH /charges/ch1/cancel': { status: 400, json: { message: 'x' } } });
      await waitFor(() => expect(button('لغو شارژ')).toBeEnabled());
      await user().click(button('لغو شارژ'));
      await user().click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'لغو شارژ' }));
      await expectSnack('امکان لغو این شارژ وجود ندارد', 'error');
      await waitFor(() => expect(button('لغو شارژ')).toBeEnabled());
      expect(calls.filter((c) => c.method === 'GET')).toHaveLength(1);
    });

    it('sends nothing when the question is dismissed', async () => {
      const { calls } = await mountDetail(chargeJson('ch1'), 'ADMIN');
      await waitFor(() => expect(button('لغو شارژ')).toBeEnabled());
      await user().click(button('لغو شارژ'));
      await user().click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'انصراف' }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      // Waiting for the dialog to close first gives a wrongly sent request the time to show up in
      // the log.
      expect(calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    });
  });
});

describe('the rules of the detail', () => {
  // Undefined and blanks both reduce to an empty role, which counts as resident-like; the managing
  // roles do not.
  it.each<[string | undefined, boolean]>([
    ['OWNER', true], ['tenant', true], ['RESIDENT', true], ['UNIT_RESIDENT', true], [undefined, true], ['  ', true],
    ['COMPLEX_MANAGER', false], ['SUPER_ADMIN', false], ['BOARD_MEMBER', false],
  ])('counts %j as resident-like: %s', (role, expected) => {
    expect(isResidentLike(role)).toBe(expected);
  });

  // Each snapshot goes through both rules, because they can differ: a calculation type or a custom
  // flag alone draws the card yet yields no term. An entered amount is named only when no share is
  // there.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['no formula data', { chargeType: 'EXTRA' }, false, []],
    ['only a calculation type', { calculationType: 'AREA' }, true, []],
    ['only a custom fixed flag', { hasCustomFixed: true }, true, []],
    ['an entered amount alone', { baseInputAmount: 500 }, true, ['مبلغ ورودی']],
    ['an entered amount beside a share', { baseInputAmount: 500, areaPart: 10 }, true, ['سهم متراژ']],
    ['a residents\' share without a rate', { residentPart: 10, extraResidents: 2 }, true, ['سهم ساکنین']],
  ])('%s', (_label, json, shown, terms) => {
    const m = ChargeMetadata.fromJson(json);
    expect(hasFormula(m)).toBe(shown);
    expect(formulaTerms(m).map((t) => t.label)).toEqual(terms);
  });
});
