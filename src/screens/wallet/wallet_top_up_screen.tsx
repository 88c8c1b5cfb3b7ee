/*
 * Lets a manager credit a user's wallet, from choosing the person, amount and account to showing
 * the result. The role gate mounts the form only for permitted roles, and the form then loads the
 * users and the active accounts side by side. Submitting validates, asks for confirmation and
 * sends from inside that dialog; the outcome comes back as a value and leads to a success, error
 * or unknown outcome dialog. A ref and a state flag together keep a second submit out until the
 * last dialog is closed. The exported helpers hold the parsing and wording rules without any React
 * state.
 */
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { textCss } from '../../core/theme/app_text_theme';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { useNavigator } from '../../platform/navigation';
import type { User } from '../../models/user';
import { ApiService, errorText } from '../../services/api_service';
import { WalletApiService } from '../../services/wallet_api_service';
import { isUnknownOutcome } from '../../services/write_outcome';
import { useIsOpen, useLatestLoad } from '../../shared/hooks/use_latest_load';
import { AppButton } from '../../shared/widgets/app_button';
import { AppCard } from '../../shared/widgets/app_card';
import { AppChoiceChip } from '../../shared/widgets/app_choice_chip';
import { AppDialog, AppDialogType } from '../../shared/widgets/app_dialog';
import { AppDropdownField } from '../../shared/widgets/app_dropdown_field';
import { AppForm, useAppFormController } from '../../shared/widgets/app_form';
import { AppHeader } from '../../shared/widgets/app_header';
import { AppScaffold } from '../../shared/widgets/app_scaffold';
import { AppSnack, AppSnackType } from '../../shared/widgets/app_snack';
import { AppLoadingView } from '../../shared/widgets/app_status_views';
import { AppTextField } from '../../shared/widgets/app_text_field';
import { asAnyText, asMoney, asObject } from '../../utils/json_readers';
import { parseWholeAmount, wholeAmountText } from '../../utils/rial_amounts';
import { thousandsSeparatorFormatter } from '../../utils/thousands_separator_formatter';
import { AmountText } from '../../widgets/amount_text';
import { accountPickerLabel, ActiveAccountPicker, useActiveAccounts } from '../../widgets/financial_account_picker';
import { RoleGate } from '../../widgets/role_gate';
import { showSubmitConfirmation } from '../../widgets/submit_confirmation';
import { showUnknownOutcome } from '../../widgets/unknown_outcome';
import { WALLET_MANAGER_ROLES, WalletManagerRefusal } from './wallet_access';
import { readUserWalletBack } from './wallet_read_back';

/**
 * The texts ending in a colon and a space are prefixes that a value follows directly, so the
 * trailing space must stay.
 */
export const WalletTopUpTexts = {
  title: 'شارژ کیف پول',
  cardTitle: 'افزایش موجودی کیف پول',
  noUsers: 'کاربری برای این مجتمع یافت نشد',
  user: 'انتخاب کاربر',
  userRequired: 'لطفاً کاربر را انتخاب کنید',
  usersFailed: 'خطا در دریافت لیست کاربران مجتمع',
  amount: 'مبلغ شارژ',
  amountHint: 'مثلاً 1,000,000',
  unit: 'ریال',
  amountRequired: 'لطفاً مبلغ را وارد کنید',
  amountNotNumber: 'عدد معتبر نیست',
  amountNotPositive: 'مبلغ باید بزرگتر از صفر باشد',
  amountBelowMinimum: 'حداقل مبلغ 10,000 ریال است',
  amountInvalid: 'لطفاً مبلغ معتبر وارد کنید',
  account: 'حساب مالی',
  accountRequired: 'لطفاً حساب مالی را انتخاب کنید',
  noAccounts: 'هیچ حساب مالی فعالی یافت نشد.',
  accountsFailed: 'خطا در دریافت حساب‌های مالی',
  submit: 'ثبت شارژ',
  done: 'شارژ کیف پول با موفقیت انجام شد',
  newBalance: 'موجودی جدید کیف پول: ',
  successTitle: 'شارژ کیف پول موفق',
  successButton: 'باشه',
  errorTitle: 'خطا در شارژ کیف پول',
  errorButton: 'متوجه شدم',
  unknownError: 'خطای نامشخص',
  checking: 'در حال بررسی دسترسی...',
  confirmTitle: 'تأیید شارژ کیف پول',
  confirmQuestion: 'کیف پول این کاربر با این مبلغ شارژ شود؟',
  confirmUser: 'کاربر: ',
  confirmAmount: 'مبلغ: ',
  confirmAccount: 'حساب مالی: ',
  cancel: 'انصراف',
  confirm: 'تأیید و شارژ',
  sending: 'در حال ثبت شارژ...',
} as const;

/**
 * Local short name; the exported one lets tests compare against the same texts.
 */
const T = WalletTopUpTexts;

/** The amounts the chips offer, in Rial. */
export const TOP_UP_PRESETS: readonly number[] = [500000, 1000000, 2000000, 5000000];
/** The smallest top-up, in Rial. */
export const MIN_TOP_UP = 10000;

/** The typed amount without its separators, as a whole number of Rial; undefined for anything else (beyond 2^53 − 1 included). */
export function parseTopUpAmount(text: string): number | undefined {
  // Passes persianDigits: false, where the manual credit and debit screen keeps the parser's
  // default. Undefined stays distinct from 0 here, because the field check gives each its own
  // message.
  return parseWholeAmount(text, { persianDigits: false });
}

/** The amount field's check. */
export function topUpAmountError(text: string): string | null {
  // The order decides which message is shown. '' is caught before parsing, '12a' gives undefined,
  // '0' fails the positive check, and '007' becomes 7 and fails only the minimum. Exactly 10,000
  // passes.
  if (text.trim() === '') return T.amountRequired;
  const amount = parseTopUpAmount(text);
  if (amount === undefined) return T.amountNotNumber;
  if (amount < 1) return T.amountNotPositive;
  if (amount < MIN_TOP_UP) return T.amountBelowMinimum;
  return null;
}

/**
 * A user picker entry: the name (else the mobile, else "کاربر " and the id), then " - بلوک " block
 * " / واحد " unit, or whichever of the two the user has.
 */
export function userLabel(user: Pick<User, 'id' | 'fullName' | 'mobile' | 'apartmentNumber' | 'block'>): string {
  // Each part is trimmed with null read as '', so a field holding only spaces counts as missing in
  // the choices below.
  const name = (user.fullName ?? '').trim();
  const mobile = (user.mobile ?? '').trim();
  const unit = (user.apartmentNumber ?? '').trim();
  const block = (user.block ?? '').trim();
  // Block B with unit 4 gives " - بلوک B / واحد 4"; with only one of them the slash is left out,
  // and with neither the suffix is empty.
  const suffix = block !== '' && unit !== '' ? ` - بلوک ${block} / واحد ${unit}` : block !== '' ? ` - بلوک ${block}` : unit !== '' ? ` - واحد ${unit}` : '';
  if (name !== '') return name + suffix;
  if (mobile !== '') return mobile + suffix;
  // The id is the last resort, so an entry never shows up blank in the picker or in the
  // confirmation.
  return `کاربر ${user.id}${suffix}`;
}

/** The success dialog's message from the answer: its "message" (else the default) and the new balance, when the answer has one. */
export function topUpOutcome(answer: Readonly<Record<string, unknown>>): { readonly message: string; readonly balance: number | undefined } {
  // The default text stands in both for a missing message and for one that cannot be read as text.
  const message = answer.message === undefined || answer.message === null ? T.done : (asAnyText(answer.message) ?? T.done);
  // When the answer holds a wallet object, its balance alone counts, even if it is unreadable; the
  // top-level balance is used only without one. An unreadable value gives undefined, and the
  // success dialog then drops the balance line.
  const wallet = asObject(answer.wallet);
  return { message, balance: asMoney(wallet ? wallet.balance : answer.balance) };
}

/** An error as the dialog shows it: its text trimmed, the first "Exception:" removed; "خطای نامشخص" when nothing is left. */
export function sanitizeTopUpError(error: unknown): string {
  // Only a prefix at the very start, after trimming, is cut, and only once. " Exception: x "
  // becomes "x", while the same word further inside the text stays.
  let text = errorText(error).trim();
  if (text.startsWith('Exception:')) text = text.slice('Exception:'.length).trim();
  return text === '' ? T.unknownError : text;
}

export interface WalletTopUpScreenProps {
  /** The complex whose users are offered. */
  readonly complexId: string;
}

/** How one send ended. */
type Sent = { readonly done: true; readonly answer: Record<string, unknown> } | { readonly done: false; readonly error: unknown };

/**
 * A manager's top-up of a user's wallet: the user, an amount of at least 10,000 Rial (typed or a
 * preset) and the active account that received the money, confirmed before it is sent. Closes
 * with true once the success dialog is dismissed; an answer that was lost reads the user's wallet
 * again and keeps the form. Only the roles of its drawer entry open it.
 */
export function WalletTopUpScreen({ complexId }: WalletTopUpScreenProps): ReactElement {
  // The form sits inside the gate so that its loading hooks don't run for a refused role. The same
  // page frame is handed to the gate for what it draws in the form's place.
  return (
    <RoleGate anyOf={WALLET_MANAGER_ROLES} refusal={WalletManagerRefusal} frame={(body) => <TopUpFrame>{body}</TopUpFrame>} checking={<AppLoadingView message={T.checking} />}>
      <TopUpForm complexId={complexId} />
    </RoleGate>
  );
}

export default WalletTopUpScreen;

/**
 * The page shell shared by the gate and the form, so the header and page marker stay the same
 * while access is checked, refused or granted.
 */
function TopUpFrame({ children }: { readonly children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <AppScaffold
      header={<AppHeader title={T.title} />}
      body={
        <Box data-page="wallet-top-up" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', paddingBlock: '8px', color: theme.scheme.onSurface }}>
          {children}
        </Box>
      }
    />
  );
}

/**
 * Holds the whole form state: the loaded users and accounts, the chosen user's id, the amount as
 * typed text and the sending flags. The selected user and the enabled state of the button are
 * derived on each render instead of being stored, so they cannot drift from the loaded lists.
 */
function TopUpForm({ complexId }: WalletTopUpScreenProps): ReactElement {
  const theme = useAppTheme();
  const nav = useNavigator();
  const isOpen = useIsOpen();
  const form = useAppFormController();
  // The initializer function runs once, so the same service lives as long as the form. A new one
  // per render would also give loadUsers a new identity each time, as it is among its
  // dependencies.
  const [api] = useState(() => new ApiService());
  const [wallets] = useState(() => new WalletApiService());
  // Memoized so that the loader changes only with the complex, not with every keystroke in the
  // amount field.
  const loadUsers = useCallback(
    async (signal: AbortSignal): Promise<User[]> => {
      try {
        return await api.getUsersByComplex(complexId, { signal });
      } catch (error) {
        // A load that was aborted, for example because a newer one replaced it, is no failure to
        // the user and stays silent. The error is thrown on in both cases so that the load hook
        // learns of it too.
        if (!signal.aborted) AppSnack.show(T.usersFailed, AppSnackType.error);
        throw error;
      }
    },
    [api, complexId],
  );
  const users = useLatestLoad(loadUsers);
  const accounts = useActiveAccounts({ onFailure: () => AppSnack.show(T.accountsFailed, AppSnackType.error) });
  // Stays undefined until the manager picks someone; the first user is shown as selected
  // meanwhile.
  const [chosenUserId, setChosenUserId] = useState<string | undefined>(undefined);
  const [amountText, setAmountText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Set at once, before the flag reaches the button, so one tap never tops up twice.
  const inFlight = useRef(false);

  // While a load runs the list counts as empty, so nobody from an earlier result can be selected.
  // A failed load without data gives the same empty list, which shows the "no users" text.
  const userList = users.loading ? [] : (users.data ?? []);
  // Falls back to the first user when nothing is chosen or when the chosen id is no longer in the
  // list, and is undefined only for an empty list.
  const selectedUser = userList.find((u) => u.id === chosenUserId) ?? userList[0];

  // Checks everything that needs no server first, then confirms and sends, then reports. The early
  // returns before the flag is set leave the form exactly as it was.
  const submit = async (): Promise<void> => {
    if (inFlight.current) return;
    if (!form.validate()) return;
    if (selectedUser === undefined) {
      AppSnack.show(T.userRequired, AppSnackType.error);
      return;
    }
    const account = accounts.selected;
    if (account === undefined) {
      AppSnack.show(T.accountRequired, AppSnackType.error);
      return;
    }
    // Parsed again from the text because validation only reports errors and returns no amount. The
    // guard below also narrows the type to a number for the rest of the method.
    const amount = parseTopUpAmount(amountText);
    if (amount === undefined || amount <= 0) {
      AppSnack.show(T.amountInvalid, AppSnackType.error);
      return;
    }
    // Nothing is awaited between the check at the top and this line, so a second call cannot slip
    // in between. It is set only after the checks, as the finally block that clears it covers just
    // the part below.
    inFlight.current = true;
    setSubmitting(true);
    try {
      // The same user is named in the confirmation, sent in the request and looked up again after
      // a lost answer.
      const user = selectedUser;
      // Resolves with what onSubmit returned, or with undefined when the manager cancelled and
      // nothing was sent.
      const sent = await showSubmitConfirmation<Sent>({
        title: T.confirmTitle,
        icon: <AccountBalanceWalletRounded />,
        question: T.confirmQuestion,
        lines: [
          { prefix: T.confirmUser, value: userLabel(user), dataName: 'confirm-user' },
          { prefix: T.confirmAmount, value: <AmountText text={wholeAmountText(amount)} withUnit />, dataName: 'confirm-amount' },
          { prefix: T.confirmAccount, value: accountPickerLabel(account), dataName: 'confirm-account' },
        ],
        cancelLabel: T.cancel,
        confirmLabel: T.confirm,
        sendingText: T.sending,
        dataName: 'top-up-confirm',
        // A failure is returned as a value instead of thrown, so it comes out as the dialog's
        // result and can be sorted below into refused or unknown.
        onSubmit: async (): Promise<Sent> => {
          try {
            return { done: true, answer: await wallets.topUp({ amount, financialAccountId: account.id, userId: user.id }) };
          } catch (error) {
            return { done: false, error };
          }
        },
      });
      // Also stops when the page was closed in the meantime, so no result dialog opens over
      // another page. The finally block still runs.
      if (sent === undefined || !isOpen()) return;
      if (!sent.done) {
        // Without a readable answer the wallet may have been credited: no failure is claimed, and
        // the user's wallet is read again before the form is offered again.
        if (isUnknownOutcome(sent.error)) await showUnknownOutcome(readUserWalletBack(wallets, user));
        else await AppDialog.show({ title: T.errorTitle, message: sanitizeTopUpError(sent.error), confirmText: T.errorButton, onConfirm: () => {}, type: AppDialogType.error });
        // Leaves the page open with the user, amount and account as they were. Because the dialogs
        // above are awaited, the button stays locked until they are dismissed.
        return;
      }
      // The top-up is done: nothing after this point may report it as failed.
      const { message, balance } = topUpOutcome(sent.answer);
      // The line break is a plain text character inside the message, put in only together with the
      // balance, so an answer without a balance leaves no empty second line.
      await AppDialog.show({
        title: T.successTitle,
        message: (
          <>
            {message}
            {balance === undefined ? null : (
              <>
                {'\n'}
                {T.newBalance}
                <AmountText text={wholeAmountText(balance)} withUnit />
              </>
            )}
          </>
        ),
        confirmText: T.successButton,
        // Nothing to do on confirming: closing the page follows the awaited dialog instead.
        onConfirm: () => {},
        type: AppDialogType.success,
      });
      // Asked again because the page may have been left while the dialog was open; popping then
      // would close some other page. The true tells the opener that a top-up was made.
      if (isOpen()) nav.pop(true);
    } finally {
      // Reached on cancel, refusal, success and any thrown error alike, so the form cannot stay
      // locked. The ref is cleared in any case, but the state only while the page is open.
      inFlight.current = false;
      if (isOpen()) setSubmitting(false);
    }
  };

  // The value is the id, which is what setChosenUserId receives. The label is given as plain text
  // as well as a view that cuts long names with an ellipsis instead of wrapping.
  const userItems = userList.map((user) => {
    const label = userLabel(user);
    return {
      value: user.id,
      label,
      view: (
        <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
          {label}
        </Box>
      ),
    };
  });
  // Both lists must be loaded and hold at least one entry. The amount isn't part of this: a blank
  // or too small one leaves the button active, and the message appears under the field on
  // pressing.
  const enabled = !submitting && !users.loading && !accounts.loading && userList.length > 0 && accounts.accounts.length > 0;

  return (
    <TopUpFrame>
      <AppCard>
        <AppForm controller={form} sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: theme.scheme.primary }}>
            <AccountBalanceWalletRounded aria-hidden />
            <Box component="h2" sx={{ margin: 0, ...textCss(theme.text.titleMedium, { fontWeight: 700, color: theme.scheme.onSurface }) }}>
              {T.cardTitle}
            </Box>
          </Box>
          {users.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '8px' }}>
              <CircularProgress size={28} aria-label={T.user} />
            </Box>
          ) : userList.length === 0 ? (
            <Box component="p" data-no-users="" sx={{ margin: 0, ...textCss(theme.text.bodyMedium, { color: theme.scheme.onSurfaceVariant }) }}>
              {T.noUsers}
            </Box>
          ) : (
            <AppDropdownField<string>
              label={T.user}
              value={selectedUser?.id ?? null}
              items={userItems}
              onChanged={setChosenUserId}
              prefixIcon={<PersonRounded />}
              validator={(id) => (id === null ? T.userRequired : null)}
            />
          )}
          <AppTextField
            label={T.amount}
            hintText={T.amountHint}
            keyboardType="number"
            textDirection="ltr"
            textAlign="left"
            prefixIcon={<PaymentsRounded />}
            suffix={T.unit}
            value={amountText}
            onChanged={setAmountText}
            inputFormatters={[thousandsSeparatorFormatter]}
            validator={topUpAmountError}
          />
          <Box data-top-up-presets="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {TOP_UP_PRESETS.map((preset) => {
              // The chip sets the state directly and so bypasses the field's formatter, which is
              // why it stores the grouped text: 2000000 becomes "2,000,000". Comparing texts also
              // marks the chip as selected when the same amount is typed by hand.
              const text = wholeAmountText(preset);
              return <AppChoiceChip key={preset} label={<AmountText text={text} withUnit />} selected={amountText === text} onPressed={() => setAmountText(text)} attributes={{ 'data-preset': preset }} />;
            })}
          </Box>
          <ActiveAccountPicker label={T.account} source={accounts} emptyText={T.noAccounts} requiredText={T.accountRequired} />
        </AppForm>
      </AppCard>
      <AppButton label={T.submit} icon={<CheckCircleRounded />} fullWidth isLoading={submitting} onPressed={enabled ? () => void submit() : undefined} />
    </TopUpFrame>
  );
}
