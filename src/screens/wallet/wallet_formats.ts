import type { WalletTransactionType } from '../../models/wallet_models';
import { epochMsOf, hasInstant, type DateTimeValue } from '../../utils/date_time_value';
import { amountWithThreeDecimalsText } from '../../utils/rial_amounts';

/** The texts and number forms the wallet screens share. */

/** The title of every failed load's error view. */
export const WALLET_ERROR_TITLE = 'خطایی رخ داده است';

/** Shown for an owner's name that is absent or blank. */
export const UNKNOWN_USER = 'کاربر نامشخص';

/** Shown for a value that is absent or blank. */
export const NO_VALUE = '-';

export const WalletStatusTexts = { active: 'فعال', inactive: 'غیرفعال' } as const;

/** An amount as the wallet screens write it, without its unit: thousands grouped, up to three decimals. */
export const walletAmountText = amountWithThreeDecimalsText;

/** The sign before a movement's amount: "+ " into the wallet, "- " out of it. */
export function signPrefix(type: WalletTransactionType): string {
  return type === 'DEBIT' ? '- ' : '+ ';
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** The instant on the device's clock, Gregorian, "yyyy/MM/dd  HH:mm" (two blanks); "-" for none. */
export function walletDateText(value: DateTimeValue | undefined): string {
  if (value === undefined || !hasInstant(value)) return NO_VALUE;
  const d = new Date(epochMsOf(value));
  return `${pad(d.getFullYear(), 4)}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The trimmed text, or the placeholder when it is absent or blank. */
export function orPlaceholder(text: string | undefined, placeholder: string = NO_VALUE): string {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? placeholder : trimmed;
}

/** "بلوک " block "  |  واحد " unit, each "-" when absent or blank. */
export function blockUnitLine(block: string | undefined, unit: string | undefined): string {
  return `بلوک ${orPlaceholder(block)}  |  واحد ${orPlaceholder(unit)}`;
}
