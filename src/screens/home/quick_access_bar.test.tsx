/*
 * Checks the role-driven shortcuts and alerts in two layers: the pure functions that pick tiles,
 * grid sizes and alert rows are run against tables of cases, and the two components are rendered
 * and read back through their data attributes, accessible names and text. Exact array comparison
 * makes the order of tiles and alerts part of what is tested. The chat counter lives in a shared
 * ChatBadgeService instance, so the component tests clear it after each case, while the request
 * and payment counts arrive as props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithTheme } from '../../test/render';
import { persianText, withoutZwnj } from '../../test/persian';
import { ChatBadgeService } from '../../services/chat_badge_service';
import { DashboardAlertsBox, QuickAccessBar, dashboardAlerts, quickAccessGrid, quickAccessTiles, type QuickAccessTileId } from './quick_access_bar';

/**
 * Reduces the tiles to their ids, so the role table below compares which tiles appear and in which
 * order, and stays unaffected by labels, icons or colours.
 */
const ids = (roles: string[]): QuickAccessTileId[] => quickAccessTiles(roles).map((t) => t.id);

// The expected lists show that roles add up, with one exception: a service role takes the
// announcements tile away even when another role would grant it. For TENANT, GUARD and CLEANER
// together, the tenant role brings newRequest, payments and chat, and the cleaner role removes
// announcements.
describe('quickAccessTiles', () => {
  it.each<[string, string[], QuickAccessTileId[]]>([
    ['SUPER_ADMIN', ['SUPER_ADMIN'], ['requests', 'announcements', 'users', 'units', 'plates', 'complexes', 'systemLog', 'registration']],
    ['ADMIN', ['ADMIN'], ['requests', 'newRequest', 'payments', 'announcements', 'chat', 'users', 'units', 'plates', 'complexes']],
    ['COMPLEX_MANAGER', ['COMPLEX_MANAGER'], ['requests', 'newRequest', 'payments', 'announcements', 'chat', 'users', 'units', 'plates']],
    ['ACCOUNTANT', ['ACCOUNTANT'], ['requests', 'payments', 'announcements']],
    ['TECHNICIAN', ['TECHNICIAN'], ['requests', 'announcements']],
    ['GUARD', ['GUARD'], ['requests', 'announcements', 'plates']],
    ['OWNER', ['OWNER'], ['requests', 'newRequest', 'payments', 'announcements', 'chat', 'plates']],
    ['TENANT', ['TENANT'], ['requests', 'newRequest', 'payments', 'announcements', 'chat', 'plates']],
    ['BOARD_MEMBER', ['BOARD_MEMBER'], ['requests', 'payments', 'announcements', 'chat', 'users', 'units']],
    ['JANITOR', ['JANITOR'], ['requests']],
    ['TENANT + GUARD + CLEANER (service staff lose the board)', ['TENANT', 'GUARD', 'CLEANER'], ['requests', 'newRequest', 'payments', 'chat', 'plates']],
    ['SUPER_ADMIN + OWNER', ['SUPER_ADMIN', 'OWNER'], ['requests', 'newRequest', 'payments', 'announcements', 'chat', 'users', 'units', 'plates', 'complexes', 'systemLog', 'registration']],
    ['USER only', ['USER'], []],
    ['no role', [], []],
  ])('%s', (_name, roles, expected) => {
    // Arrays are compared element by element, so moving a row in the tile table fails here even if
    // the same tiles are still picked.
    expect(ids(roles)).toEqual(expected);
  });

  // SUPER_ADMIN with OWNER is the pair used here because together they get all the tiles, which
  // puts every plural label within reach of one call.
  it('writes the plural labels with a half-space', () => {
    const labels = quickAccessTiles(['SUPER_ADMIN', 'OWNER']).map((t) => t.label);
    // The expected strings contain the zero-width non-joiner, so a label written with an ordinary
    // space or with no separator would not match. Order and the other labels are ignored here.
    expect(labels).toEqual(expect.arrayContaining(['درخواست‌ها', 'پرداخت‌ها', 'پلاک‌ها', 'مجتمع‌ها']));
  });
});

// The cases cover a full and a partly filled grid in both row counts. With 11 tiles in landscape,
// 8 columns give ceil(11 / 8) = 2 rows, which selects the height of 60 instead of 52.
describe('quickAccessGrid', () => {
  it.each([
    [8, false, { columns: 4, rows: 2, tileHeight: 68, gap: 12 }],
    [8, true, { columns: 8, rows: 1, tileHeight: 52, gap: 8 }],
    [3, false, { columns: 3, rows: 1, tileHeight: 56, gap: 12 }],
    [6, false, { columns: 4, rows: 2, tileHeight: 68, gap: 12 }],
    [11, true, { columns: 8, rows: 2, tileHeight: 60, gap: 8 }],
  ])('%i tiles, landscape %s', (n, landscape, expected) => {
    expect(quickAccessGrid(n, landscape)).toEqual(expected);
  });

  it('gives no grid for no tile', () => {
    expect(quickAccessGrid(0, false)).toBeNull();
  });
});

/**
 * Reads the badge text of one tile, or null when it has no badge. The tile itself must exist:
 * without that assertion a missing tile would also give null and pass as a hidden badge.
 */
function tileBadge(container: HTMLElement, id: QuickAccessTileId): string | null {
  const tile = container.querySelector(`[data-tile="${id}"]`);
  expect(tile).not.toBeNull();
  return tile!.querySelector('[data-badge]')?.textContent ?? null;
}

describe('QuickAccessBar', () => {
  // The counter outlives a rendered tree, so a value left by one test would appear in the chat
  // tile of the next. The reset runs in act because a mounted tile may still be following it.
  afterEach(() => {
    act(() => ChatBadgeService.instance.clear());
  });

  // Both counts are 3 to show that pending work does not bring the bar up by itself; the roles
  // decide.
  it('renders nothing when no tile applies', () => {
    const { container } = renderWithTheme(<QuickAccessBar roles={['USER']} requestsBadgeCount={3} paymentsBadgeCount={3} landscape={false} onOpen={vi.fn()} />);
    expect(container.querySelector('[data-section="quick-access"]')).toBeNull();
  });

  // 150 is expected as it stands, with no shortened form for large counts. The rerender swaps
  // which count is zero, so a badge has to both appear and disappear on an already mounted tile.
  it('hides a zero badge and shows counts in full', () => {
    const { container, rerender } = renderWithTheme(
      <QuickAccessBar roles={['OWNER']} requestsBadgeCount={0} paymentsBadgeCount={150} landscape={false} onOpen={vi.fn()} />,
    );
    expect(tileBadge(container, 'requests')).toBeNull();
    expect(tileBadge(container, 'payments')).toBe('150');
    expect(tileBadge(container, 'newRequest')).toBeNull();
    rerender(<QuickAccessBar roles={['OWNER']} requestsBadgeCount={7} paymentsBadgeCount={0} landscape={false} onOpen={vi.fn()} />);
    expect(tileBadge(container, 'requests')).toBe('7');
    expect(tileBadge(container, 'payments')).toBeNull();
  });

  it('names a tile by what it shows, so the name holds the visible badge and label', () => {
    const { container } = renderWithTheme(<QuickAccessBar roles={['OWNER']} requestsBadgeCount={7} paymentsBadgeCount={0} landscape={false} onOpen={vi.fn()} />);
    const requests = container.querySelector<HTMLElement>('[data-tile="requests"]')!;
    expect(requests.getAttribute('aria-label')).toBeNull();
    // The badge and the label are separate elements, and the computed name may have whitespace
    // between them. Removing it leaves "7" directly followed by the label, whichever way the parts
    // were joined.
    const badgeThenLabel = (name: string) => withoutZwnj(name).replace(/\s+/g, '') === withoutZwnj('7درخواست‌ها');
    expect(screen.getByRole('button', { name: badgeThenLabel })).toBe(requests);
    expect(screen.getByRole('button', { name: 'درخواست جدید' })).toBe(container.querySelector('[data-tile="newRequest"]'));
  });

  // The props stay the same throughout and there is no rerender call, so a changed badge proves
  // that the chat tile listens to the service. act lets React apply the update before the badge is
  // read.
  it('follows the unread chat counter on its own', () => {
    const { container } = renderWithTheme(<QuickAccessBar roles={['TENANT']} requestsBadgeCount={0} paymentsBadgeCount={0} landscape={false} onOpen={vi.fn()} />);
    expect(tileBadge(container, 'chat')).toBeNull();
    act(() => ChatBadgeService.instance.setUnreadCount(12));
    expect(tileBadge(container, 'chat')).toBe('12');
    act(() => ChatBadgeService.instance.clear());
    expect(tileBadge(container, 'chat')).toBeNull();
  });

  it('lays out the grid per orientation and reports taps by tile', () => {
    const onOpen = vi.fn();
    const { container, rerender } = renderWithTheme(
      <QuickAccessBar roles={['SUPER_ADMIN']} requestsBadgeCount={0} paymentsBadgeCount={0} landscape={false} onOpen={onOpen} />,
    );
    // A function rather than a stored element, so each read queries the current DOM after the
    // rerender.
    const grid = () => container.querySelector('[data-grid-columns]')!;
    expect([grid().getAttribute('data-grid-columns'), grid().getAttribute('data-grid-rows'), grid().getAttribute('data-tile-height')]).toEqual(['4', '2', '68']);
    rerender(<QuickAccessBar roles={['SUPER_ADMIN']} requestsBadgeCount={0} paymentsBadgeCount={0} landscape onOpen={onOpen} />);
    expect([grid().getAttribute('data-grid-columns'), grid().getAttribute('data-grid-rows'), grid().getAttribute('data-tile-height')]).toEqual(['8', '1', '52']);
    fireEvent.click(screen.getByRole('button', { name: 'لاگ سیستم' }));
    expect(onOpen).toHaveBeenCalledWith('systemLog');
  });
});

// Each expected entry joins the kind and the wording, since both depend on the roles. Counts are
// left out here and checked through the rendered sentence further down.
describe('dashboardAlerts', () => {
  it.each<[string, string[], number, number, string[]]>([
    ['manager with both', ['COMPLEX_MANAGER'], 2, 3, ['requests:درخواست ارجاع نشده دارید', 'payments:پرداختی ارجاع نشده دارید']],
    ['manager who is a technician', ['COMPLEX_MANAGER', 'TECHNICIAN'], 4, 0, ['requests:درخواست انجام نشده دارید']],
    ['technician never gets payments', ['TECHNICIAN'], 1, 9, ['requests:درخواست انجام نشده دارید']],
    ['accountant with payments', ['ACCOUNTANT'], 5, 2, ['payments:پرداختی ثبت نشده دارید']],
    ['accountant without payments', ['ACCOUNTANT'], 0, 0, []],
    ['resident gets none', ['OWNER'], 3, 3, []],
    ['super admin', ['SUPER_ADMIN'], 1, 1, ['requests:درخواست ارجاع نشده دارید', 'payments:پرداختی ارجاع نشده دارید']],
  ])('%s', (_name, roles, requests, payments, expected) => {
    expect(dashboardAlerts(roles, requests, payments).map((a) => `${a.kind}:${withoutZwnj(a.text)}`)).toEqual(expected.map(withoutZwnj));
  });
});

// The rendered text is compared as a whole row, which covers the spaces around the count as well
// as the wording.
describe('DashboardAlertsBox', () => {
  it('renders the sentence with the count and opens the right list', () => {
    const onOpen = vi.fn();
    const { container } = renderWithTheme(<DashboardAlertsBox roles={['ADMIN']} requestsCount={4} paymentsCount={2} onOpen={onOpen} />);
    expect(screen.getByText(persianText('کارهای در انتظار'))).toBeInTheDocument();
    const rows = container.querySelectorAll('[data-alert]');
    expect(Array.from(rows).map((r) => withoutZwnj(r.textContent))).toEqual(['شما 4 درخواست ارجاع نشده دارید', 'شما 2 پرداختی ارجاع نشده دارید']);
    // The count sits in its own span, so the query uses a fragment of the sentence. The click
    // lands on the text and has to bubble up to the card that handles it.
    fireEvent.click(screen.getByText(/پرداختی ارجاع/));
    expect(onOpen).toHaveBeenCalledWith('payments');
  });

  // The 5 requests do not count for an accountant, and 0 payments is below the threshold of 1, so
  // not even the heading may appear.
  it('renders nothing without pending work', () => {
    const { container } = renderWithTheme(<DashboardAlertsBox roles={['ACCOUNTANT']} requestsCount={5} paymentsCount={0} onOpen={vi.fn()} />);
    expect(container.querySelector('[data-section="alerts"]')).toBeNull();
  });
});
