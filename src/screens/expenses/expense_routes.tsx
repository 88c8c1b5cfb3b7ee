import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import type { PageRoute } from '../../platform/navigation';
import { destinationPage } from '../../destinations/destinations';

/**
 * The expense pages that other expense pages open, each loaded when first opened, so that no page
 * imports another's code.
 */

/** One expense with its payments; closes without a result. */
export function expenseDetailRoute(expenseId: string): PageRoute<unknown> {
  return SlideZoomPageRoute(() => destinationPage('ExpenseDetailScreen', { expenseId }));
}

/** The form of a new expense; closes with true after a save. */
export function expenseFormRoute(): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => destinationPage('ExpenseFormScreen', {}));
}

/** The basic-data pages of the list's "مدیریت پایه" menu, by the menu's values. */
export type ExpenseManagementPage = 'groups' | 'categories' | 'budgets';

const MANAGEMENT_PAGES = { groups: 'ExpenseGroupsScreen', categories: 'ExpenseCategoriesScreen', budgets: 'ExpenseBudgetsScreen' } as const;

export function expenseManagementRoute(page: ExpenseManagementPage): PageRoute<unknown> {
  return SlideZoomPageRoute(() => destinationPage(MANAGEMENT_PAGES[page], {}));
}
