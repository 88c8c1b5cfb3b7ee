import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NavigatorState } from '../../platform/navigation';
import { MaterialPageRoute } from '../../animations/material_page_route';
import { AppSnack } from '../../shared/widgets/app_snack';
import { persianText } from '../../test/persian';
import { renderPages } from '../../test/render';
import {
  DrawerInlineDebtCard,
  DrawerInlineSmsCreditCard,
  complexDisplayName,
  formatAmount,
  getRoleText,
  summaryNum,
  unitInfoText,
} from './home_cards';
import { initialHomeState, type HomeController, type HomeState } from './home_state';

describe('texts', () => {
  it.each<[string[], string]>([
    [[], 'نامشخص'],
    [['OWNER', 'SECURITY'], 'مالک، SECURITY'],
    [['RESIDENT', 'UNIT_RESIDENT'], 'ساکن، ساکن'],
    [['SUPER_ADMIN', 'TECHNICIAN', 'CLEANER', 'USER'], 'مدیر کل، تکنسین فنی، نیروی خدماتی، کاربر'],
    [['owner'], 'owner'],
  ])('roles %j read %s', (roles, text) => {
    expect(getRoleText(roles)).toBe(text);
  });

  it.each([
    ['12', '-', 'شناسه مجتمع: 12'],
    ['12', ' \u200c ', 'شناسه مجتمع: 12'],
    ['12', '', 'شناسه مجتمع: 12'],
    ['', 'مجتمع مسکونی الف', 'empty'],
    ['7', 'مجتمع مسکونی الف (کد 123)', 'مسکونی الف'],
  ])('complex %s named %s shows %s', (id, name, text) => {
    expect(complexDisplayName(id, name)).toBe(text);
  });

  it('tells whether unit data is present', () => {
    expect(unitInfoText('', '')).toBe('empty');
    expect(unitInfoText('A', '')).not.toBe('empty');
    expect(unitInfoText('', '12')).not.toBe('empty');
  });
});

describe('debt amount', () => {
  it.each<[Record<string, unknown> | undefined, number]>([
    [{ totalRemaining: 2500000 }, 2500000],
    [{ totalRemaining: '2500000' }, 2500000],
    [{ totalRemaining: '12.5' }, 12.5],
    [{ totalRemaining: 'abc' }, 0],
    [{ totalRemaining: true }, 0],
    // Only finite amounts: a number too large for JSON, or a text of one, is no amount.
    [{ totalRemaining: JSON.parse('1e400') as unknown }, 0],
    [{ totalRemaining: '1e400' }, 0],
    [{ totalRemaining: '9'.repeat(400) }, 0],
    [{ totalRemaining: 'Infinity' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('%j gives %d', (summary, amount) => {
    expect(summaryNum(summary)).toBe(amount);
  });

  it.each([
    [1234567.6, '1,234,568'],
    [2500000, '2,500,000'],
    [999, '999'],
    [0.5, '1'],
    [-1234.5, '-1,235'],
  ])('%d is written %s', (n, text) => {
    expect(formatAmount(n)).toBe(text);
  });
});

function fakeController(roles: readonly string[]): HomeController {
  const has = (c: string): boolean => roles.includes(c.toUpperCase());
  return {
    hasRole: has,
    hasAnyRole: (cs: readonly string[]) => cs.some(has),
    isDrawerOpen: () => false,
    closeDrawer: vi.fn(),
  } as unknown as HomeController;
}

let nav: NavigatorState;
function mount(ui: ReactNode): void {
  nav = renderPages(() => [MaterialPageRoute(() => ui)]).nav();
}

function state(patch: Partial<HomeState>): HomeState {
  return { ...initialHomeState, isLoading: false, complexId: 'c1', unitId: 'u1', ...patch };
}

let snack: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  snack = vi.spyOn(AppSnack, 'show').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('compact debt card', () => {
  it('shows "ندارد" to a tenant without debt and opens the debts on a tap', () => {
    mount(<DrawerInlineDebtCard state={state({ roles: ['TENANT'] })} controller={fakeController(['TENANT'])} />);
    expect(screen.getByText('ندارد')).toBeInTheDocument();
    act(() => fireEvent.click(screen.getByText('ندارد')));
    expect(nav.routes).toHaveLength(2);
    expect((nav.currentRoute!.settings.arguments as { destination: string }).destination).toBe('MyDebtsScreen');
  });

  it('is absent for a manager without debt once loading ends', () => {
    mount(<DrawerInlineDebtCard state={state({ roles: ['COMPLEX_MANAGER'] })} controller={fakeController(['COMPLEX_MANAGER'])} />);
    expect(document.querySelector('[data-inline-card="debt"]')).toBeNull();
  });

  it.each([
    ['loading', { isDebtSummaryLoading: true }, 'در حال دریافت مانده بدهی...'],
    ['a debt', { myDebtSummary: { totalRemaining: '2500000' } }, '2,500,000 ریال'],
  ])('shows a manager the card while %s', (_name, patch, text) => {
    mount(<DrawerInlineDebtCard state={state({ roles: ['COMPLEX_MANAGER'], ...patch })} controller={fakeController(['COMPLEX_MANAGER'])} />);
    expect(screen.getByText(persianText(text))).toBeInTheDocument();
  });

  it('shows the error in red and ignores taps', () => {
    mount(<DrawerInlineDebtCard state={state({ roles: ['OWNER'], debtSummaryError: 'Exception: boom' })} controller={fakeController(['OWNER'])} />);
    const card = document.querySelector('[data-inline-card="debt"]')!;
    expect(card.tagName).not.toBe('BUTTON');
    act(() => fireEvent.click(screen.getByText(persianText('خطا در دریافت مانده بدهی'))));
    expect(nav.routes).toHaveLength(1);
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('compact SMS-credit card', () => {
  it.each([
    [0, 'low', '0 پیامک'],
    [1, 'ok', '1 پیامک'],
    [1200, 'ok', '1200 پیامک'],
  ])('%d pages: %s', (pages, kind, text) => {
    mount(<DrawerInlineSmsCreditCard state={state({ roles: ['ACCOUNTANT'], smsCreditPages: pages })} controller={fakeController(['ACCOUNTANT'])} />);
    expect(document.querySelector(`[data-sms-row="${kind}"]`)).not.toBeNull();
    expect(screen.getByText(persianText(text))).toBeInTheDocument();
  });

  it.each([
    ['a resident', ['OWNER'], 'c1'],
    ['an accountant without a complex', ['ACCOUNTANT'], ' '],
  ])('is absent for %s', (_name, roles, complexId) => {
    mount(<DrawerInlineSmsCreditCard state={state({ roles, complexId })} controller={fakeController(roles)} />);
    expect(document.querySelector('[data-inline-card="sms"]')).toBeNull();
  });
});
