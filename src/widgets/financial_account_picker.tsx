import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import { useAppTheme } from '../core/theme/use_app_theme';
import { textCss } from '../core/theme/app_text_theme';
import type { FinancialAccount, FinancialAccountType } from '../models/financial_account_models';
import { FinancialAccountsApiService } from '../services/financial_accounts_api_service';
import { useLatestLoad } from '../shared/hooks/use_latest_load';
import type { AppValidator } from '../shared/widgets/app_form';
import { AppDropdownField } from '../shared/widgets/app_dropdown_field';

/**
 * The account picker of the money forms (wallet credit and debit, wallet top-up, charge
 * settlement): the active accounts, default accounts first, then by priority, the first one
 * chosen; each entry named by the form's own label rule.
 */

/** The kind of an account as the pickers name it. */
export const PICKER_KIND_WORDS: Readonly<Record<FinancialAccountType, string>> = { ACCOUNT: 'حساب', CARD: 'کارت', SHEBA: 'شبا' };

/**
 * Default accounts before the others, and within each group ascending `priority`; accounts equal
 * in both keep the server's order.
 */
export function sortAccountsForPicker(accounts: readonly FinancialAccount[]): FinancialAccount[] {
  return accounts
    .map((account, index) => ({ account, index }))
    .sort((a, b) => Number(b.account.isDefault) - Number(a.account.isDefault) || a.account.priority - b.account.priority || a.index - b.index)
    .map(({ account }) => account);
}

/** The first of the account number, card number and IBAN that is present at all (a present empty one included). */
function firstNumberOf(account: FinancialAccount): string | undefined {
  return account.accountNumber ?? account.cardNumber ?? account.shebaNumber;
}

/**
 * The wallet forms' entry: the title, the kind in brackets and, when the number (the first present
 * of the three) is not blank, " - " and the number as it is ("Main (کارت) - 6037").
 */
export function accountPickerLabel(account: FinancialAccount): string {
  const head = `${account.title} (${PICKER_KIND_WORDS[account.accountType]})`;
  const number = firstNumberOf(account);
  return number !== undefined && number.trim() !== '' ? `${head} - ${number}` : head;
}

/** The charge settlement's entry: as `accountPickerLabel`, but with the number trimmed. */
export function settlementAccountLabel(account: FinancialAccount): string {
  const head = `${account.title} (${PICKER_KIND_WORDS[account.accountType]})`;
  const number = (firstNumberOf(account) ?? '').trim();
  return number !== '' ? `${head} - ${number}` : head;
}

/** Reads the active accounts (no complex given) in the pickers' order. */
export async function loadPickerAccounts(service: FinancialAccountsApiService, signal?: AbortSignal): Promise<FinancialAccount[]> {
  return sortAccountsForPicker(await service.getAccounts({ isActive: true, signal }));
}

export interface ActiveAccounts {
  /** The sorted active accounts; empty while loading and after a failed load. */
  readonly accounts: readonly FinancialAccount[];
  readonly loading: boolean;
  /** The failure of the last load, if it failed. */
  readonly error: unknown;
  /** The chosen account: the first one until another is chosen; none when the list is empty. */
  readonly selected: FinancialAccount | undefined;
  select(account: FinancialAccount): void;
}

/**
 * Loads the active accounts once when the form is first shown (newest load wins, nothing after
 * the form closed) and keeps the choice. `onFailure` runs once for a failed load.
 */
export function useActiveAccounts({ onFailure }: { onFailure?: (error: unknown) => void } = {}): ActiveAccounts {
  const service = useMemo(() => new FinancialAccountsApiService(), []);
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  });
  const load = useCallback(
    async (signal: AbortSignal) => {
      try {
        return await loadPickerAccounts(service, signal);
      } catch (error) {
        if (!signal.aborted) failure.current?.(error);
        throw error;
      }
    },
    [service],
  );
  const { data, error, loading } = useLatestLoad(load);
  const [choice, setChoice] = useState<{ readonly list: readonly FinancialAccount[]; readonly id: string } | undefined>(undefined);

  const accounts = loading || error !== undefined || data === undefined ? NO_ACCOUNTS : data;
  const chosen = choice !== undefined && choice.list === accounts ? accounts.find((a) => a.id === choice.id) : undefined;
  const selected = chosen ?? accounts[0];
  const select = useCallback((account: FinancialAccount) => setChoice({ list: accounts, id: account.id }), [accounts]);
  return { accounts, loading, error, selected, select };
}

const NO_ACCOUNTS: readonly FinancialAccount[] = Object.freeze([]);

export interface FinancialAccountPickerProps {
  /** The field's label ("حساب مالی", "حساب مقصد واریز"). */
  readonly label: string;
  readonly accounts: readonly FinancialAccount[];
  readonly selected: FinancialAccount | undefined;
  readonly onChanged: (account: FinancialAccount) => void;
  readonly loading: boolean;
  /** Shown under the field once loading has ended with no account. */
  readonly emptyText: string;
  /** The entry text of an account; the wallet forms' rule by default. */
  readonly labelOf?: (account: FinancialAccount) => string;
  /** Checked when the enclosing form validates, with the chosen account's id. */
  readonly validator?: AppValidator<string | null>;
  /** A bank icon by default. */
  readonly prefixIcon?: ReactNode;
}

/**
 * The picker: a full-width drop-down of the accounts that takes no input while they load or when
 * there is none, a thin progress bar under it while they load, and the empty text in the error
 * colour once loading has ended with none.
 */
export function FinancialAccountPicker({
  label,
  accounts,
  selected,
  onChanged,
  loading,
  emptyText,
  labelOf = accountPickerLabel,
  validator,
  prefixIcon,
}: FinancialAccountPickerProps): ReactElement {
  const theme = useAppTheme();
  const items = accounts.map((account) => {
    const text = labelOf(account);
    return {
      value: account.id,
      label: text,
      // An entry longer than the field takes a second line, so the account number at its end
      // shows on a phone; only an entry longer than two lines is cut.
      view: (
        <Box
          component="span"
          sx={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', whiteSpace: 'normal', overflowWrap: 'anywhere', minWidth: 0 }}
        >
          <bdi>{text}</bdi>
        </Box>
      ),
    };
  });
  const enabled = !loading && accounts.length > 0;
  return (
    <Box data-account-picker="" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <AppDropdownField<string>
        label={label}
        value={selected?.id ?? null}
        items={items}
        enabled={enabled}
        onChanged={(id) => {
          const account = accounts.find((a) => a.id === id);
          if (account) onChanged(account);
        }}
        validator={validator}
        prefixIcon={prefixIcon ?? <AccountBalanceRounded />}
      />
      {loading ? <LinearProgress aria-label={label} sx={{ height: 2 }} /> : null}
      {!loading && accounts.length === 0 ? (
        <Box component="p" data-account-picker-empty="" sx={{ margin: 0, ...textCss(theme.text.bodyMedium, { color: theme.scheme.error, fontWeight: 600 }) }}>
          {emptyText}
        </Box>
      ) : null}
    </Box>
  );
}

export interface ActiveAccountPickerProps {
  /** The field's label. */
  readonly label: string;
  /** The loaded accounts and the choice, from `useActiveAccounts`. */
  readonly source: ActiveAccounts;
  /** Shown under the field once loading has ended with no account. */
  readonly emptyText: string;
  /** The validation message when no account is chosen. */
  readonly requiredText: string;
  /** The entry text of an account; the wallet forms' rule by default. */
  readonly labelOf?: (account: FinancialAccount) => string;
}

/** The picker over `useActiveAccounts`: its accounts, loading and choice, an account required. */
export function ActiveAccountPicker({ label, source, emptyText, requiredText, labelOf }: ActiveAccountPickerProps): ReactElement {
  return (
    <FinancialAccountPicker
      label={label}
      accounts={source.accounts}
      selected={source.selected}
      onChanged={source.select}
      loading={source.loading}
      emptyText={emptyText}
      labelOf={labelOf}
      validator={(id) => (id === null || id === undefined ? requiredText : null)}
    />
  );
}
