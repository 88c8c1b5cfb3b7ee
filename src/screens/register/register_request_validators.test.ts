/*
 * Feeds tables of raw field text to the validators and compares each answer with the expected
 * Persian error, or null for a pass. The answers go through one helper first, so the tables can
 * hold plain strings.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../../test/persian';
import { validateCounty, validateIranMobile, validateNumberField, validateProvince, validateRequired } from './register_request_validators';

/**
 * Null stands for a pass and must stay null. Expected strings are compared as written, so they
 * have to be in the form withoutZwnj returns.
 */
const text = (v: string | null) => (v === null ? null : withoutZwnj(v));

describe('registration form checks', () => {
  it.each([
    ['', 'لطفاً شهر را وارد کنید'],
    ['   ', 'لطفاً شهر را وارد کنید'],
    [' تهران ', null],
  ])('required %j', (value, expected) => {
    expect(text(validateRequired(value, 'شهر'))).toBe(expected);
  });

  // Trimming touches only the ends, so "0912 123 4567" keeps its inner spaces and fails the
  // pattern, while Persian and Arabic digits are converted before it runs.
  it.each([
    ['', 'شماره موبایل را وارد کنید'],
    ['  ', 'شماره موبایل را وارد کنید'],
    ['09121234567', null],
    ['  09121234567  ', null],
    ['۰۹۱۲۱۲۳۴۵۶۷', null],
    ['٠٩١٢١٢٣٤٥٦٧', null],
    ['+989121234567', 'شماره موبایل معتبر نیست'],
    ['989121234567', 'شماره موبایل معتبر نیست'],
    ['0912123456', 'شماره موبایل معتبر نیست'],
    ['091212345678', 'شماره موبایل معتبر نیست'],
    ['08121234567', 'شماره موبایل معتبر نیست'],
    ['0912 123 4567', 'شماره موبایل معتبر نیست'],
  ])('mobile %j', (value, expected) => {
    expect(text(validateIranMobile(value))).toBe(expected);
  });

  // "0x1F" passes through the hexadecimal branch; "1e3" fails because "e" is no decimal digit and
  // there is no 0x prefix.
  it.each([
    ['', 'لطفاً تعداد بلوک را وارد کنید'],
    [' ', 'لطفاً تعداد بلوک را وارد کنید'],
    ['4', null],
    [' 12 ', null],
    ['۱۲', null],
    ['0', null],
    ['-3', null],
    ['+7', null],
    ['0x1F', null],
    ['چهار', 'تعداد بلوک باید عددی باشد'],
    ['4.5', 'تعداد بلوک باید عددی باشد'],
    ['1e3', 'تعداد بلوک باید عددی باشد'],
    ['4 5', 'تعداد بلوک باید عددی باشد'],
  ])('count %j', (value, expected) => {
    expect(text(validateNumberField(value, 'تعداد بلوک'))).toBe(expected);
  });

  it.each([
    [null, 'لطفاً استان را انتخاب کنید', 'لطفاً شهرستان را انتخاب کنید'],
    ['  ', 'لطفاً استان را انتخاب کنید', 'لطفاً شهرستان را انتخاب کنید'],
    ['فارس', null, null],
  ])('pickers %j', (value, province, county) => {
    expect(text(validateProvince(value))).toBe(province);
    expect(text(validateCounty(value))).toBe(county);
  });
});
