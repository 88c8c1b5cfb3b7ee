/*
 * Covers the account picker in three layers: the sort, the two label rules, and the loading hook
 * joined to the rendered picker. The first two are called directly on accounts built from JSON. In
 * the third, each test sets its fake reply before it renders `Harness`, since the hook starts
 * loading as soon as it is mounted. The outcome is then read from the DOM or from the `onFailure`
 * spy.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FinancialAccount } from '../models/financial_account_models';
import { installFakeFetch, type FakeReply } from '../test/fake_fetch';
import { cleanUp, prepare } from '../test/endpoint_table';
import { renderWithTheme } from '../test/render';
import { withoutZwnj } from '../test/persian';
import {
  accountPickerLabel,
  FinancialAccountPicker,
  settlementAccountLabel,
  sortAccountsForPicker,
  useActiveAccounts,
} from './financial_account_picker';

const account = (json: Record<string, unknown>) => FinancialAccount.fromJson(json);

describe('sortAccountsForPicker', () => {
  // The default flag outranks priority, so `def1` (1) and `def3` (3) come before `negative` (-2).
  // `tieA` and `tieB` share priority 5 and fall back to their input positions, 2 and 4.
  it('puts default accounts first, then orders by ascending priority, keeping ties in order', () => {
    const sorted = sortAccountsForPicker([
      account({ id: 'plain0', priority: 0 }),
      account({ id: 'def3', isDefault: true, priority: 3 }),
      account({ id: 'tieA', priority: 5 }),
      account({ id: 'def1', isDefault: true, priority: 1 }),
      account({ id: 'tieB', priority: 5 }),
      account({ id: 'negative', priority: -2 }),
    ]);
    expect(sorted.map((a) => a.id)).toEqual(['def1', 'def3', 'negative', 'plain0', 'tieA', 'tieB']);
  });
});

describe('entry labels', () => {
  // Each row gives the wallet label, then the settlement label. The two differ only in the last
  // row: both drop a blank number, but the wallet label prints the blanks around a real one. In
  // the empty account number row, `??` stops at '' because it is neither null nor undefined, so
  // 6037 is not reached and the suffix is dropped. Rows without an `accountType` expect the
  // `ACCOUNT` word.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a card with its number', { title: 'Main', accountType: 'CARD', cardNumber: '6037' }, 'Main (کارت) - 6037', 'Main (کارت) - 6037'],
    ['no number at all', { title: 'صندوق', accountType: 'ACCOUNT' }, 'صندوق (حساب)', 'صندوق (حساب)'],
    ['a present empty account number hides the card number', { title: 'T', accountNumber: '', cardNumber: '6037' }, 'T (حساب)', 'T (حساب)'],
    ['an IBAN', { title: 'T', accountType: 'SHEBA', shebaNumber: 'IR12' }, 'T (شبا) - IR12', 'T (شبا) - IR12'],
    ['a number with blanks around it', { title: 'T', accountNumber: ' 123 ' }, 'T (حساب) -  123 ', 'T (حساب) - 123'],
  ])('%s', (_label, json, walletLabel, settlementLabel) => {
    expect(accountPickerLabel(account(json))).toBe(walletLabel);
    expect(settlementAccountLabel(account(json))).toBe(settlementLabel);
  });
});

/**
 * Joins hook and picker as a form does, and prints the chosen id so that a test can read the
 * choice without opening the drop-down.
 */
function Harness({ onFailure }: { onFailure?: (error: unknown) => void }) {
  const active = useActiveAccounts({ onFailure });
  return (
    <>
      <FinancialAccountPicker
        label="حساب مالی"
        accounts={active.accounts}
        selected={active.selected}
        onChanged={active.select}
        loading={active.loading}
        emptyText="هیچ حساب مالی فعالی یافت نشد."
      />
      <output data-testid="selected">{active.selected?.id ?? 'none'}</output>
    </>
  );
}

const selected = () => screen.getByTestId('selected').textContent;
/**
 * Undefined while the empty text is not rendered, which is the case during loading.
 */
const emptyLine = () => document.querySelector('[data-account-picker-empty]')?.textContent;

describe('useActiveAccounts with the picker', () => {
  beforeEach(prepare);
  afterEach(cleanUp);

  function serve(reply: FakeReply | (() => FakeReply | Promise<FakeReply>)) {
    return installFakeFetch(() => (typeof reply === 'function' ? reply() : reply));
  }

  it('asks for the active accounts only, lists them sorted and chooses the first', async () => {
    const { calls } = serve({
      status: 200,
      json: [
        { id: 'b', title: 'دوم', priority: 2, accountNumber: '22' },
        { id: 'a', title: 'اصلی', isDefault: true, priority: 9, accountType: 'CARD', cardNumber: '6037' },
      ],
    });
    renderWithTheme(<Harness />);
    // Asserted without waiting, because the bar is gone once the reply has been handled.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The reply lists `b` first and with the lower priority; `a` is chosen because it is the
    // default account and so heads the sorted list.
    await waitFor(() => expect(selected()).toBe('a'));
    expect(calls[0]!.url).toBe('http://api.test/financial-accounts?isActive=true');
    expect(screen.queryByRole('progressbar')).toBeNull();

    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('combobox'));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['اصلی (کارت) - 6037', 'دوم (حساب) - 22']);
    // The picker hands back an id, finds the account for it and passes that to `select`, which
    // replaces the automatic first choice.
    await user.click(screen.getAllByRole('option')[1]!);
    expect(selected()).toBe('b');
  });

  it('shows the empty text and takes no input when there is no active account', async () => {
    serve({ status: 200, json: [] });
    renderWithTheme(<Harness />);
    await waitFor(() => expect(withoutZwnj(emptyLine())).toBe('هیچ حساب مالی فعالی یافت نشد.'));
    expect(screen.getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    expect(selected()).toBe('none');
  });

  it('reports a failed load once and leaves the picker empty', async () => {
    serve({ status: 500, json: { message: 'x' } });
    const onFailure = vi.fn();
    renderWithTheme(<Harness onFailure={onFailure} />);
    await waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1));
    // A failed load gives the same empty list as a reply without accounts, so nothing is selected
    // and the empty text appears.
    expect(selected()).toBe('none');
    expect(emptyLine()).toBeTruthy();
  });

  it('reports nothing for a load abandoned when the form closes', async () => {
    serve('hang');
    const onFailure = vi.fn();
    const view = renderWithTheme(<Harness onFailure={onFailure} />);
    view.unmount();
    // A rejection after the unmount would arrive asynchronously. This short real wait gives it
    // time to reach the hook, which must stay silent once its signal is aborted; without the wait
    // the check below would pass too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(onFailure).not.toHaveBeenCalled();
  });
});
