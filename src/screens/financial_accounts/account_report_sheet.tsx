/*
 * Lets a user choose a start and an end day, fetch one account's totals for that range and read
 * them as a summary. Two date states live side by side: the range on the buttons, which each pick
 * may change, and the range stored with the last successful report. A fetch copies the button
 * range, formats both days for the request and stores the answer together with that copy. One run
 * tracker decides whether a fetch may still write its result and whether a picked day may still be
 * applied.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { textCss } from '../../core/theme/app_text_theme';
import type { FinancialAccountReport } from '../../models/financial_account_models';
import type { FinancialAccountsApiService } from '../../services/financial_accounts_api_service';
import { useLatestRun } from '../../shared/hooks/use_latest_load';
import { AppButton, AppButtonVariant } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppFormatters } from '../../shared/widgets/app_formatters';
import { AppJalaliDatePicker } from '../../shared/widgets/app_jalali_date_picker';
import { amountWithDecimalsText } from '../../utils/rial_amounts';
import { AmountText } from '../../widgets/amount_text';
import { failureText, reportDateText, requestDateText } from './account_formats';
import { AccountSheet, SheetInfoRow } from './account_views';

/**
 * The two prefixes end in a space because the Jalali date is appended to them directly.
 */
export const AccountReportTexts = {
  fetch: 'دریافت گزارش',
  fromPrefix: 'از: ',
  toPrefix: 'تا: ',
  summary: 'خلاصه گزارش',
  fromDate: 'از تاریخ',
  toDate: 'تا تاریخ',
  startBalance: 'مانده ابتدای دوره',
  debits: 'جمع بدهکار',
  credits: 'جمع بستانکار',
  endBalance: 'مانده پایان دوره',
} as const;

/**
 * The picker's bounds for both days. Months count from 0 in the Date constructor, so these are 1
 * January 2000 and 1 January 2100, at local midnight.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/** The range a report sheet opens with: the first day of this Gregorian month (local midnight) to now. */
export function defaultReportRange(now: Date = new Date()): { from: Date; to: Date } {
  // Opened on 15 May at 14:30, this gives 1 May 00:00 to 15 May 14:30. The time of day never
  // reaches the request, since requestDateText writes the day alone.
  return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: now };
}

/** A new start day: the end moves up to it when it lay before. */
export function withStart(range: { from: Date; to: Date }, day: Date): { from: Date; to: Date } {
  // Compares instants, not calendar days. With 1 May to 15 May, picking 20 May gives 20 May to 20
  // May, while picking 10 May leaves the end at 15 May.
  return { from: day, to: range.to.getTime() < day.getTime() ? day : range.to };
}

/** A new end day, never before the start. */
export function withEnd(range: { from: Date; to: Date }, day: Date): { from: Date; to: Date } {
  // The start never moves here, unlike the end in withStart. With a start of 10 May, picking 3 May
  // gives 10 May to 10 May.
  return { from: range.from, to: day.getTime() < range.from.getTime() ? range.from : day };
}

export interface AccountReportSheetProps {
  readonly service: FinancialAccountsApiService;
  readonly accountId: string;
  /**
   * Serves as both the sheet's heading and its dialog label.
   */
  readonly title: string;
  /**
   * Which dates the summary names: `answer`, the report's own "fromDate" and "toDate" (the accounts
   * list); `fetched`, the range the shown totals were fetched for (the account details).
   */
  readonly summaryDates: 'answer' | 'fetched';
}

/**
 * A report and the range it was requested with, kept in one state value so that totals and dates
 * are always replaced together.
 */
interface ShownReport {
  readonly report: FinancialAccountReport;
  readonly from: Date;
  readonly to: Date;
}

/**
 * An account's report over a date range, in a bottom sheet. Nothing is fetched until
 * "دریافت گزارش"; a failed fetch shows its text and keeps the report shown before under it.
 * Changing a day changes only the buttons: the summary keeps the range of its totals.
 */
export function AccountReportSheet({ service, accountId, title, summaryDates }: AccountReportSheetProps): ReactElement {
  const theme = useAppTheme();
  // Shared by the fetches, for their order, and by the two day pickers, which ask only whether the
  // sheet is still open.
  const runs = useLatestRun();
  // The function itself is passed, so React calls it without arguments for the initial state and
  // "now" is the moment the sheet opens.
  const [range, setRange] = useState(defaultReportRange);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Undefined until the first successful fetch. Nothing resets it later, so a new fetch leaves the
  // old summary visible until its answer arrives.
  const [shown, setShown] = useState<ShownReport | undefined>(undefined);

  const pick = async (initialDate: Date): Promise<Date | undefined> => AppJalaliDatePicker.pick({ firstDate: FIRST_DATE, initialDate, lastDate: LAST_DATE });

  const pickStartDate = async (): Promise<void> => {
    const day = await pick(range.from);
    // Undefined means no day was chosen and the range stays. The updater form applies the day to
    // the range as it is after the await, not to the one this render captured.
    if (day !== undefined && runs.isOpen()) setRange((r) => withStart(r, day));
  };

  const pickEndDate = async (): Promise<void> => {
    const day = await pick(range.to);
    if (day !== undefined && runs.isOpen()) setRange((r) => withEnd(r, day));
  };

  const loadReport = async (): Promise<void> => {
    const run = runs.start();
    // Copied before the await, so a day picked during the request changes neither what was asked
    // for nor the dates stored with the answer.
    const { from, to } = range;
    setLoading(true);
    setError(undefined);
    try {
      // Sends Gregorian days although the buttons show Jalali ones: 5 March 2024 goes out as
      // "2024-03-05".
      const report = await service.getReport(accountId, requestDateText(from), requestDateText(to), { signal: run.signal });
      if (run.isCurrent()) setShown({ report, from, to });
    } catch (caught) {
      if (run.isCurrent()) setError(failureText(caught));
    } finally {
      // A superseded run must not end the loading state, or the button would look idle while the
      // newer request is still pending.
      if (run.isCurrent()) setLoading(false);
    }
  };

  const money = (amount: number): ReactElement => <AmountText text={amountWithDecimalsText(amount)} withUnit />;

  // With 'fetched' the dates come from the stored range, not from the buttons, which may have
  // changed since. With 'answer' they pass through reportDateText, which shows the placeholder for
  // an absent or blank date.
  const summary = shown ? (
    <AppCard padding={14}>
      <Box data-report-summary="" sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box component="h3" sx={{ margin: 0, marginBottom: '8px', ...textCss(theme.text.titleMedium, { fontWeight: 700 }) }}>
          {AccountReportTexts.summary}
        </Box>
        <SheetInfoRow label={AccountReportTexts.fromDate}>
          {summaryDates === 'fetched' ? AppFormatters.jalaliDate(shown.from) : reportDateText(shown.report.fromDate)}
        </SheetInfoRow>
        <SheetInfoRow label={AccountReportTexts.toDate}>
          {summaryDates === 'fetched' ? AppFormatters.jalaliDate(shown.to) : reportDateText(shown.report.toDate)}
        </SheetInfoRow>
        <SheetInfoRow label={AccountReportTexts.startBalance}>{money(shown.report.periodStartBalance)}</SheetInfoRow>
        <SheetInfoRow label={AccountReportTexts.debits}>{money(shown.report.totalDebits)}</SheetInfoRow>
        <SheetInfoRow label={AccountReportTexts.credits}>{money(shown.report.totalCredits)}</SheetInfoRow>
        <SheetInfoRow label={AccountReportTexts.endBalance}>{money(shown.report.periodEndBalance)}</SheetInfoRow>
      </Box>
    </AppCard>
  ) : null;

  // The handlers discard their promises with void; loadReport turns a failed request into the
  // error text itself. The error and an earlier summary can be visible together.
  return (
    <AccountSheet title={title}>
      <Box sx={{ display: 'flex', gap: '8px', '& > *': { flex: 1, minWidth: 0 } }}>
        <AppButton
          label={AccountReportTexts.fromPrefix + AppFormatters.jalaliDate(range.from)}
          icon={<DateRangeRounded />}
          variant={AppButtonVariant.secondary}
          fullWidth
          onPressed={() => void pickStartDate()}
        />
        <AppButton
          label={AccountReportTexts.toPrefix + AppFormatters.jalaliDate(range.to)}
          icon={<EventRounded />}
          variant={AppButtonVariant.secondary}
          fullWidth
          onPressed={() => void pickEndDate()}
        />
      </Box>
      <AppButton label={AccountReportTexts.fetch} icon={<AssessmentRounded />} fullWidth isLoading={loading} onPressed={() => void loadReport()} />
      {error !== undefined ? (
        <Box component="p" role="alert" data-report-error="" sx={{ margin: 0, whiteSpace: 'pre-wrap', ...textCss(theme.text.bodyMedium, { color: theme.scheme.error }) }}>
          {error}
        </Box>
      ) : null}
      {summary}
    </AccountSheet>
  );
}
