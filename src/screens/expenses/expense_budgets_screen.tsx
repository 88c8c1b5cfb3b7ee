/*
 * Shows the expense budgets as cards and starts the creation of new ones. One load fetches
 * budgets, groups and categories in turn, and useLatestLoad hands them to the page as a single
 * result. budgetTitles joins a budget to its category and group by id, and BudgetCard adds the
 * share of the cap used. Creating needs both groups and categories, so _create warns if a list is
 * empty; otherwise it opens the sheet and passes the outcome to _afterSheet, which is given reload
 * to refresh the cards.
 */
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { budgetPeriodLabels, type ExpenseBudgetModel, type ExpenseCategoryModel, type ExpenseGroupModel } from '../../models/expense_models';
import { errorText } from '../../services/api_service_core';
import { ExpensesApiService } from '../../services/expenses_api_service';
import { useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppCard } from '../../shared/widgets/app_card';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppEmptyView } from '../../shared/widgets/app_status_views';
import { toPersianDigits } from '../../utils/jalali';
import { AmountText } from '../../widgets/amount_text';
import { BasicDataPage, BasicDataStates, CardColumn, CardIcon, CardTitle, countText, useAfterDialog } from './basic_data_views';
import { budgetUsage, percentText } from './budget_rules';
import { showBudgetSheet } from './budget_sheet';

export const ExpenseBudgetsTexts = {
  title: 'بودجه‌های هزینه',
  unit: 'بودجه',
  create: 'بودجه جدید',
  emptyTitle: 'بودجه‌ای ثبت نشده',
  emptyMessage: 'برای شروع، از دکمه بالای صفحه بودجه جدید ثبت کنید.',
  group: 'گروه هزینه',
  period: 'بازه',
  fiscalYear: 'سال مالی',
  cap: 'سقف بودجه',
  spent: 'مصرف',
  usage: 'درصد مصرف: ',
  noGroups: 'ابتدا گروه‌های هزینه را ثبت کنید.',
  noCategories: 'ابتدا دسته‌بندی‌های هزینه را ثبت کنید.',
  created: 'بودجه با موفقیت ثبت شد.',
} as const;

const T = ExpenseBudgetsTexts;

/**
 * The lists travel in one object so that a reload replaces them together and the cards never join
 * budgets to lists from another load.
 */
interface BudgetsData {
  readonly budgets: readonly ExpenseBudgetModel[];
  readonly groups: readonly ExpenseGroupModel[];
  readonly categories: readonly ExpenseCategoryModel[];
}

/** The titles a budget card shows: its category's, and its category's group's ("-" for what is not loaded). */
export function budgetTitles(budget: ExpenseBudgetModel, groups: readonly ExpenseGroupModel[], categories: readonly ExpenseCategoryModel[]): { category: string; group: string } {
  const category = categories.find((item) => item.id === budget.categoryId);
  // A budget knows only its category, and the group is reached through it. When the category is
  // unknown, the group is therefore unknown too.
  if (!category) return { category: '-', group: '-' };
  // A category whose group is not in the list keeps its own title; only the group falls back to
  // "-".
  return { category: category.title, group: groups.find((item) => item.id === category.groupId)?.title ?? '-' };
}

/**
 * The spending caps of the selected complex's categories by fiscal period, with what was spent
 * against each and the share of the cap used. A budget is created in a bottom sheet, after a
 * question; budgets are neither edited nor deleted here. A failure shows its full text.
 */
export function ExpenseBudgetsScreen(): ReactElement {
  // The initializer runs once per mount, so the service stays the same object and load below keeps
  // its identity across renders.
  const [service] = useState(() => new ExpensesApiService());
  // The requests run one after another, and the first to fail rejects the whole load: if the
  // groups are refused, no cards appear even though the budgets arrived. The signal goes to each
  // request so that an abort reaches whichever one is running.
  const load = useCallback(async (signal: AbortSignal): Promise<BudgetsData> => {
    const budgets = await service.getBudgets({ signal });
    const groups = await service.getGroups({ signal });
    const categories = await service.getCategories({ signal });
    return { budgets, groups, categories };
  }, [service]);
  const { data, error, loading, reload } = useLatestLoad(load);
  const _afterSheet = useAfterDialog(reload);
  // Until a load has succeeded data is undefined, and empty lists stand in for it, so the header
  // counts 0.
  const budgets = data?.budgets ?? [];
  const groups = data?.groups ?? [];
  const categories = data?.categories ?? [];

  const _create = async (): Promise<void> => {
    // Groups are checked first because a category belongs to a group; with both lists empty only
    // this warning is shown.
    if (groups.length === 0) {
      AppSnack.show(T.noGroups, AppSnackType.warning);
      return;
    }
    if (categories.length === 0) {
      AppSnack.show(T.noCategories, AppSnackType.warning);
      return;
    }
    // The inner await finishes when the sheet closes, with true for a stored budget and undefined
    // otherwise. The success message is handed over rather than shown here, because it has to
    // follow the reload.
    await _afterSheet(await showBudgetSheet({ service, groups, categories }), T.created);
  };

  return (
    <BasicDataPage dataPage="expense-budgets" title={T.title} subtitle={countText(budgets.length, T.unit)} createTooltip={T.create} onCreate={() => void _create()} onRefresh={() => reload()}>
      <BasicDataStates loading={loading} error={error === undefined ? undefined : errorText(error)} onRetry={() => void reload()}>
        {budgets.length === 0 ? (
          <AppEmptyView title={T.emptyTitle} message={T.emptyMessage} icon={<FolderOpenOutlined />} actionLabel={T.create} onAction={() => void _create()} />
        ) : (
          <CardColumn dataName="expense-budgets">
            {budgets.map((budget, index) => (
              <BudgetCard key={`${budget.id}-${index}`} budget={budget} titles={budgetTitles(budget, groups, categories)} />
            ))}
          </CardColumn>
        )}
      </BasicDataStates>
    </BasicDataPage>
  );
}

/**
 * Draws one budget from values already joined and computed. budgetUsage gives two figures: fill, a
 * fraction for the bar, and percent for the text below it. For 250 spent of 1000, fill is 0.25,
 * the bar stands at 25 and the text reads ۲۵٪.
 */
function BudgetCard({ budget, titles }: { budget: ExpenseBudgetModel; titles: { category: string; group: string } }): ReactElement {
  const theme = useAppTheme();
  const usage = budgetUsage(budget.spentAmount, budget.amount);
  // Each pair is a label and its value, shown in this order. The label is also the React key and
  // the data-budget-row value, so the labels must differ from one another. The bdi element keeps a
  // title in Latin script from disturbing the right-to-left order around it.
  const rows: readonly (readonly [string, ReactNode])[] = [
    [T.group, <bdi>{titles.group}</bdi>],
    [T.period, budgetPeriodLabels[budget.period]],
    [T.fiscalYear, toPersianDigits(String(budget.fiscalYear))],
    [T.cap, <AmountText text={AppFormatters.money(budget.amount, { faDigits: true })} withUnit />],
    [T.spent, <AmountText text={AppFormatters.money(budget.spentAmount, { faDigits: true })} withUnit />],
  ];
  return (
    <AppCard padding={14}>
      <Box data-budget-card={budget.id} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <CardIcon icon={<AccountBalanceWalletRounded />} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle>{titles.category}</CardTitle>
          </Box>
        </Box>
        {rows.map(([label, value]) => (
          <Box key={label} data-budget-row={label} sx={{ display: 'flex', gap: '4px', ...textCss(theme.text.bodyMedium), minWidth: 0 }}>
            <Box component="span" sx={{ fontWeight: 600, flexShrink: 0 }}>
              {`${label}: `}
            </Box>
            <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {value}
            </Box>
          </Box>
        ))}
        <LinearProgress variant="determinate" value={usage.fill * 100} aria-label={T.usage.trim()} sx={{ height: 8, borderRadius: 4 }} />
        <Box data-budget-usage="" sx={textCss(theme.text.bodySmall, { color: theme.scheme.onSurfaceVariant })}>
          {T.usage}
          {percentText(usage.percent)}
        </Box>
      </Box>
    </AppCard>
  );
}

export default ExpenseBudgetsScreen;
