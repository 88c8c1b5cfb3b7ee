/*
 * Draws three dropdowns that hold no state of their own: the shown values come from the filters
 * passed in, and a choice goes back to the owner as a complete new filters object. An absent
 * filter is undefined outside, while the menus need a string for it, so values are translated in
 * both directions here.
 */
import type { ReactElement } from 'react';
import { expenseStatuses, expenseStatusLabels, type ExpenseCategoryModel, type ExpenseGroupModel } from '../../models/expense_models';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { categoriesForFilter, categoryForGroup } from './expense_rules';
import type { ExpenseFilters } from './use_expense_pages';

export const ExpenseFilterTexts = {
  group: 'گروه',
  category: 'دسته‌بندی',
  status: 'وضعیت',
  allGroups: 'همه گروه‌ها',
  allCategories: 'همه دسته‌ها',
  allStatuses: 'همه وضعیت‌ها',
} as const;

const T = ExpenseFilterTexts;

/** The value of the "all" entries of the filter menus. */
const ALL = '';

export interface ExpenseFilterFieldsProps {
  readonly groups: readonly ExpenseGroupModel[];
  readonly categories: readonly ExpenseCategoryModel[];
  /**
   * The current choice, owned by the parent. A selection shows up only after the parent passes the
   * changed object back.
   */
  readonly filters: ExpenseFilters;
  /**
   * Receives the full set of filters, not just the changed one, so the parent can replace its old
   * object.
   */
  readonly onChanged: (filters: ExpenseFilters) => void;
  /** The menus' leading icons (the report's filter card). */
  readonly icons?: { readonly group: ReactElement; readonly category: ReactElement; readonly status: ReactElement };
}

/**
 * The group, category and status menus of the list's sheet and the report's card: "all" first;
 * a new group keeps the chosen category only when it belongs to that group.
 */
export function ExpenseFilterFields({ groups, categories, filters, onChanged, icons }: ExpenseFilterFieldsProps): ReactElement {
  // Turns the menu's "all" value back into undefined; an id passes through unchanged.
  const orAll = (value: string): string | undefined => (value === ALL ? undefined : value);
  // The group handler checks the category against the newly picked group, because filters.groupId
  // still holds the old one at that moment, and sends both in one call so that no mismatched pair
  // is passed on. For status, find turns the plain string into a typed status, and a value that is
  // not in the list, like the "all" entry, gives undefined.
  return (
    <>
      <AppDropdownField<string>
        label={T.group}
        value={filters.groupId ?? ALL}
        prefixIcon={icons?.group}
        items={[{ value: ALL, label: T.allGroups }, ...groups.map((group) => ({ value: group.id, label: group.title }))]}
        onChanged={(value) => onChanged({ ...filters, groupId: orAll(value), categoryId: categoryForGroup(filters.categoryId, orAll(value), categories) })}
      />
      <AppDropdownField<string>
        label={T.category}
        value={filters.categoryId ?? ALL}
        prefixIcon={icons?.category}
        items={[{ value: ALL, label: T.allCategories }, ...categoriesForFilter(categories, filters.groupId).map((category) => ({ value: category.id, label: category.title }))]}
        onChanged={(value) => onChanged({ ...filters, categoryId: orAll(value) })}
      />
      <AppDropdownField<string>
        label={T.status}
        value={filters.status ?? ALL}
        prefixIcon={icons?.status}
        items={[{ value: ALL, label: T.allStatuses }, ...expenseStatuses.map((status) => ({ value: status, label: expenseStatusLabels[status] }))]}
        onChanged={(value) => onChanged({ ...filters, status: expenseStatuses.find((status) => status === value) })}
      />
    </>
  );
}

