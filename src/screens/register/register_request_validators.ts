import { toEnglishDigits } from '../../utils/digits';

/** The checks of the registration request form; each gives an error text, or null when the value passes. */

const IRAN_MOBILE = /^09[0-9]{9}$/;
// A whole number as the platform's integer parser reads it: optional sign, decimal digits or 0x hexadecimal.
const WHOLE_NUMBER = /^[+-]?(?:[0-9]+|0[xX][0-9a-fA-F]+)$/;

/** A field that must not be blank. */
export function validateRequired(value: string | null | undefined, label: string): string | null {
  if ((value ?? '').trim() === '') return `لطفاً ${label} را وارد کنید`;
  return null;
}

/** An Iranian mobile: eleven ASCII digits beginning "09", after trimming and digit conversion. */
export function validateIranMobile(value: string | null | undefined): string | null {
  const text = toEnglishDigits((value ?? '').trim());
  if (text === '') return 'شماره موبایل را وارد کنید';
  if (!IRAN_MOBILE.test(text)) return 'شماره موبایل معتبر نیست';
  return null;
}

/** A count that must read as a whole number (no range check: zero and negatives pass). */
export function validateNumberField(value: string | null | undefined, name: string): string | null {
  const text = toEnglishDigits((value ?? '').trim());
  if (text === '') return `لطفاً ${name} را وارد کنید`;
  if (!WHOLE_NUMBER.test(text)) return `${name} باید عددی باشد`;
  return null;
}

export function validateProvince(value: string | null | undefined): string | null {
  if ((value ?? '').trim() === '') return 'لطفاً استان را انتخاب کنید';
  return null;
}

export function validateCounty(value: string | null | undefined): string | null {
  if ((value ?? '').trim() === '') return 'لطفاً شهرستان را انتخاب کنید';
  return null;
}
