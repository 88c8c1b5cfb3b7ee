import { lazy } from 'react';
import { SlideZoomPageRoute } from '../../animations/slide_zoom_page_route';
import type { PageRoute } from '../../platform/navigation';

/**
 * The expense pages that other expense pages open, each loaded when first opened, so that no page
 * imports another's code.
 */
const ExpenseDetailScreen = lazy(() => import('./expense_detail_screen'));
const ExpenseFormScreen = lazy(() => import('./expense_form_screen'));
const ExpenseGroupsScreen = lazy(() => import('./expense_groups_screen'));
const ExpenseCategoriesScreen = lazy(() => import('./expense_categories_screen'));
const ExpenseBudgetsScreen = lazy(() => import('./expense_budgets_screen'));

/** One expense with its payments; closes without a result. */
export function expenseDetailRoute(expenseId: string): PageRoute<unknown> {
  return SlideZoomPageRoute(() => <ExpenseDetailScreen expenseId={expenseId} />);
}

/** The form of a new expense; closes with true after a save. */
export function expenseFormRoute(): PageRoute<boolean> {
  return SlideZoomPageRoute<boolean>(() => <ExpenseFormScreen />);
}

/** The basic-data pages of the list's "مدیریت پایه" menu, by the menu's values. */
export type ExpenseManagementPage = 'groups' | 'categories' | 'budgets';

export function expenseManagementRoute(page: ExpenseManagementPage): PageRoute<unknown> {
  switch (page) {
    case 'groups':
      return SlideZoomPageRoute(() => <ExpenseGroupsScreen />);
    case 'categories':
      return SlideZoomPageRoute(() => <ExpenseCategoriesScreen />);
    case 'budgets':
      return SlideZoomPageRoute(() => <ExpenseBudgetsScreen />);
  }
}
