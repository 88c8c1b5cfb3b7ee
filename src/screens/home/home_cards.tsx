import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import MarkChatReadRounded from '@mui/icons-material/MarkChatReadRounded';
import SmsFailedRounded from '@mui/icons-material/SmsFailedRounded';
import { appFontFamily } from '../../core/theme/app_text_theme';
import { withOpacity } from '../../core/theme/colors';
import { RESIDENT_ROLES, SMS_CREDIT_ROLES } from '../../core/session_roles';
import { _stripCodeFromComplexName } from './home_data';
import { asNumber } from '../../utils/json_readers';
import type { HomeController, HomeState } from './home_state';
import { openMyDebts, openSmsCharge, useHomeActionContext } from './drawer_actions';
import * as Brand from '../../core/theme/brand_colors';
import * as HomeColors from '../../core/theme/home_colors';
import * as Accents from '../../core/theme/accent_colors';

/**
 * The identity, debt and SMS-credit routines that the drawer and the dashboard share, and the
 * compact debt and SMS-credit cards at the top of the pinned side panel.
 */

// ---------------------------------------------------------------------------------------------
// Texts
// ---------------------------------------------------------------------------------------------

/** The home screen's Persian role names (compared exactly). */
export const HOME_ROLE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  SUPER_ADMIN: 'مدیر کل',
  SYSTEM_ADMIN: 'مدیر سیستم',
  ADMIN: 'مدیر ارشد',
  COMPLEX_MANAGER: 'مدیر مجتمع',
  BOARD_MEMBER: 'عضو هیئت مدیره',
  FACILITIES_MANAGER: 'مسئول تاسیسات',
  BLOCK_MANAGER: 'مدیر بلوک',
  ACCOUNTANT: 'حسابدار',
  TECHNICIAN: 'تکنسین فنی',
  GUARD: 'نگهبان',
  JANITOR: 'سرایدار',
  GARDENER: 'باغبان',
  CLEANER: 'نیروی خدماتی',
  UNIT_RESIDENT: 'ساکن',
  RESIDENT: 'ساکن',
  OWNER: 'مالک',
  TENANT: 'مستاجر',
  USER: 'کاربر',
});

/** A role's label; a code without one is shown as it is. */
export function roleLabelFa(code: string): string {
  return Object.prototype.hasOwnProperty.call(HOME_ROLE_LABELS, code) ? HOME_ROLE_LABELS[code] : code;
}

/** Every role's label in list order, joined with "، "; equal labels are kept. */
export function getRoleText(roles: readonly string[]): string {
  if (roles.length === 0) return 'نامشخص';
  return roles.map(roleLabelFa).join('، ');
}

/** The marker a text routine gives when there is nothing to show; never shown itself. */
export const EMPTY_TEXT = 'empty';

/** The complex line: the cleaned name, else the id; EMPTY_TEXT without a selected complex. */
export function complexDisplayName(complexId: string, complexName: string): string {
  if (complexId === '') return EMPTY_TEXT;
  const cleaned = complexName === '' ? '' : _stripCodeFromComplexName(complexName);
  if (cleaned !== '') return cleaned;
  return `شناسه مجتمع: ${complexId}`;
}

/** Only tells whether unit data is present: EMPTY_TEXT when block and unit number are both empty. */
export function unitInfoText(block: string, apartmentNumber: string): string {
  if (block === '' && apartmentNumber === '') return EMPTY_TEXT;
  return [block, apartmentNumber].filter((p) => p !== '').join(' - ');
}

// ---------------------------------------------------------------------------------------------
// Debt and SMS credit
// ---------------------------------------------------------------------------------------------

/** The remaining debt: "totalRemaining" as a finite number, or its text parsed; 0 otherwise. */
export function summaryNum(summary: Readonly<Record<string, unknown>> | undefined): number {
  return asNumber(summary?.totalRemaining) ?? 0;
}

/** Rounded to a whole number (halves away from zero) with "," between groups of three; Latin digits. */
export function formatAmount(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}


export const DEBT_LOADING_TEXT = 'در حال دریافت مانده بدهی...';
export const DEBT_ERROR_TEXT = 'خطا در دریافت مانده بدهی';
export const SMS_LOADING_TEXT = 'در حال دریافت اعتبار پیامک...';

type RoleTests = Pick<HomeController, 'hasRole' | 'hasAnyRole'>;

/** Whether the SMS-credit card applies: one of the SMS roles and a selected complex. */
export function showsSmsCredit(state: HomeState, roles: RoleTests): boolean {
  return roles.hasAnyRole(SMS_CREDIT_ROLES) && state.complexId.trim() !== '';
}

/** Whether the compact debt card shows anything. */
export function showsInlineDebtCard(state: HomeState, roles: RoleTests): boolean {
  return state.isDebtSummaryLoading || state.debtSummaryError !== undefined || summaryNum(state.myDebtSummary) > 0 || roles.hasAnyRole(RESIDENT_ROLES);
}

const rowSx = { display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 } as const;
const iconSx = (color: string) => ({ fontSize: '18px', width: '18px', height: '18px', color, flexShrink: 0 }) as const;
const labelSx = { marginInlineStart: '8px', color: HomeColors.slate300, fontSize: '11.5px', fontFamily: appFontFamily, whiteSpace: 'nowrap' } as const;
const valueSx = (color: string) => ({ color, fontSize: '12.5px', fontFamily: appFontFamily, fontWeight: 700, whiteSpace: 'nowrap' }) as const;

/** The debt row: the amount in red with a warning, or "ندارد" in green. */
export function DebtSummaryContent({ summary }: { summary: Readonly<Record<string, unknown>> | undefined }): ReactElement {
  const amount = summaryNum(summary);
  const owes = amount > 0;
  return (
    <Box data-debt-row={owes ? 'owes' : 'none'} sx={rowSx}>
      {owes ? <WarningAmberRounded sx={iconSx(Accents.materialOrange)} /> : <CheckCircleRounded sx={iconSx(Accents.materialGreen)} />}
      <Box component="span" sx={labelSx}>
        مانده بدهی
      </Box>
      <Box sx={{ flexGrow: 1 }} />
      {owes ? (
        <Box component="span" sx={valueSx(HomeColors.red400)}>
          <bdi>{formatAmount(amount)} ریال</bdi>
        </Box>
      ) : (
        <Box component="span" sx={valueSx(Accents.materialGreen)}>
          ندارد
        </Box>
      )}
    </Box>
  );
}

/** The SMS-credit row: the page count in green, or in red with a warning below one page. */
export function SmsCreditContent({ pages }: { pages: number }): ReactElement {
  const ok = pages >= 1;
  return (
    <Box data-sms-row={ok ? 'ok' : 'low'} sx={rowSx}>
      {ok ? <MarkChatReadRounded sx={iconSx(Accents.materialGreen)} /> : <SmsFailedRounded sx={iconSx(Accents.materialOrange)} />}
      <Box component="span" sx={labelSx}>
        اعتبار پیامک مجتمع
      </Box>
      <Box sx={{ flexGrow: 1 }} />
      <Box component="span" sx={valueSx(ok ? Accents.materialGreen : HomeColors.red400)}>
        <bdi>{String(Math.trunc(pages))} پیامک</bdi>
      </Box>
    </Box>
  );
}

/** A spinner with a waiting text. */
function LoadingLine({ text, size }: { text: string; size: number }): ReactElement {
  return (
    <Box sx={rowSx}>
      <CircularProgress size={size} thickness={5} sx={{ color: HomeColors.sky400, flexShrink: 0 }} />
      <Box component="span" sx={labelSx}>
        {text}
      </Box>
    </Box>
  );
}

/** The look shared by the two compact cards; tappable when given an action. */
function CompactCard({ onTap, children, kind }: { onTap?: () => void; children: ReactNode; kind: string }): ReactElement {
  const sx = {
    display: 'flex',
    width: '100%',
    boxSizing: 'border-box',
    padding: '10px 12px',
    borderRadius: '14px',
    backgroundColor: HomeColors.sideCardNavy,
    border: `1px solid ${withOpacity(Brand.white, 0.06)}`,
    justifyContent: 'flex-start',
    textAlign: 'start',
  } as const;
  if (!onTap) {
    return (
      <Box data-inline-card={kind} sx={sx}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase data-inline-card={kind} onClick={onTap} sx={sx}>
      {children}
    </ButtonBase>
  );
}

export interface HomeCardProps {
  readonly state: HomeState;
  readonly controller: HomeController;
  /** Replaces the card's tap action (by default it opens the debts / the SMS-credit purchase). */
  readonly onTap?: () => void;
}

/**
 * The compact debt card. Hidden for a user without a resident role once nothing is loading, no
 * error is set and there is no debt. It opens the user's debts, also while loading, but not while
 * it shows the error.
 */
export function DrawerInlineDebtCard({ state, controller, onTap }: HomeCardProps): ReactElement | null {
  const ctx = useHomeActionContext(state, controller);
  if (!showsInlineDebtCard(state, controller)) return null;
  const hasError = state.debtSummaryError !== undefined;
  const tap = hasError ? undefined : (onTap ?? (() => void openMyDebts(ctx)));
  let content: ReactNode;
  if (state.isDebtSummaryLoading) content = <LoadingLine text={DEBT_LOADING_TEXT} size={14} />;
  else if (hasError)
    content = (
      <Box component="span" sx={{ color: HomeColors.red400, fontSize: '12px', fontFamily: appFontFamily }}>
        {DEBT_ERROR_TEXT}
      </Box>
    );
  else content = <DebtSummaryContent summary={state.myDebtSummary} />;
  return (
    <CompactCard kind="debt" onTap={tap}>
      {content}
    </CompactCard>
  );
}

/** The compact SMS-credit card, for the SMS roles with a selected complex; a tap opens the purchase. */
export function DrawerInlineSmsCreditCard({ state, controller, onTap }: HomeCardProps): ReactElement | null {
  const ctx = useHomeActionContext(state, controller);
  if (!showsSmsCredit(state, controller)) return null;
  return (
    <CompactCard kind="sms" onTap={onTap ?? (() => void openSmsCharge(ctx))}>
      {state.isSmsCreditLoading ? <LoadingLine text={SMS_LOADING_TEXT} size={14} /> : <SmsCreditContent pages={state.smsCreditPages} />}
    </CompactCard>
  );
}

/** The two compact cards with 8 between them (landscape side panel). */
export function DrawerInfoCards({ state, controller }: { state: HomeState; controller: HomeController }): ReactElement {
  return (
    <Box data-drawer-info-cards="" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <DrawerInlineDebtCard state={state} controller={controller} />
      <DrawerInlineSmsCreditCard state={state} controller={controller} />
    </Box>
  );
}
