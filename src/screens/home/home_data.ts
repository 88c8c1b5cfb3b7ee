/**
 * The home screen's pure routines: text normalisation, complex-name cleaning, role lists and the
 * reading of the dashboard answer.
 */
import { Announcement } from '../../models/announcement_models';
import { BannerModel } from '../../models/banner_models';
import { ChargePaymentRatioResponse } from '../../models/charge_models';
import type { FirstUnitTexts } from '../../services/api_service';
import { SESSION_ROLE_SOURCES, mergeRoleSources, roleCodesOf, type RoleReadingRule } from '../../core/session_roles';
import { asAnyText, asObject, cleanText, isSafeInt, parseIntStrict, strictList, strictObject, textOf, type KindFailure } from '../../utils/json_readers';

// ---------------------------------------------------------------------------------------------
// Normalisation
// ---------------------------------------------------------------------------------------------

/** Trims a text; absent, blank and the words null/undefined/nan/none (any case) give "". */
export const _normalize = cleanText;

/** A role code: normalised and upper-cased. */
export function normalizeRole(value: string | null | undefined): string {
  return _normalize(value).toUpperCase();
}

/** The home's reading of role lists: only lists, "none" counting as empty too. */
export const HOME_ROLE_READING: RoleReadingRule = { emptyWords: ['null', 'undefined', 'nan', 'none'], readsText: false };

/**
 * A list of role codes: every item turned to text and normalised, empty ones dropped, upper case,
 * no duplicates, first-seen order. A value that is not a list gives an empty list.
 */
export function normalizeRoleList(value: unknown): string[] {
  return roleCodesOf(value, HOME_ROLE_READING);
}

/**
 * The session's role list: "effectiveRoles" when not empty, else "roles" when not empty, else the
 * system roles, the housing roles and the single role, without duplicates, in that order.
 */
export function resolveSessionRoles(source: {
  effectiveRoles: unknown;
  roles: unknown;
  systemRoles: unknown;
  housingRoles: unknown;
  role: string | null | undefined;
}): string[] {
  return mergeRoleSources(source, SESSION_ROLE_SOURCES, HOME_ROLE_READING);
}

// ---------------------------------------------------------------------------------------------
// Complex names
// ---------------------------------------------------------------------------------------------

/** Names that servers and forms put where no real complex name is known. */
export const PLACEHOLDER_COMPLEX_NAMES: readonly string[] = [
  'مجتمع',
  'ساختمان',
  'complex',
  'نامشخص',
  'در حال ثبت',
  'not set',
  'unknown',
];

function isPlaceholderName(name: string): boolean {
  return PLACEHOLDER_COMPLEX_NAMES.includes(name.toLowerCase());
}

const LEADING_LABEL = /^(?:نام\s*مجتمع|مجتمع|complex\s*name|building|ساختمان)\s*[:：\-–]?\s*/iu;
// Latin "code" and "id" count only as words of their own (start of a word, no Latin letter after),
// so names such as "Residence Park" or "Idea Tower" keep their letters.
const BRACKETED_CODE = /\((?:[^)]*(?:کد|\b(?:code|id)(?![a-z]))[^)]*)\)/giu;
const CODE_PHRASE = /(?:کد|\b(?:code|id)(?![a-z]))\s*[:：\-–]?\s*[0-9۰-۹a-zA-Z\-_/]+/giu;
const QUOTE_MARKS = /[«»<>[\]{}"\u201f]+/g;
const TRAILING_PUNCTUATION = /[|،,:;\-–]+$/;
const DOUBLED_LEADING_WORD = /^(مجتمع)\s*[:：\-–]?\s*(مجتمع)/iu;
const FALLBACK_SPLIT = /[()[\]{}|،,:;/\\\-–+]+/;
const HAS_LETTER = /[آ-یA-Za-z]/;
const CODE_WORD = /(?:\bکد\b|\b(?:code|id)(?![a-z]))/i;

/** Removes the labels and codes that users and servers add to complex names. */
export function _stripCodeFromComplexName(name: string): string {
  const n = name
    .replace(/[\u200c\u200f]/g, ' ')
    .replace(/\ufeff/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (n === '') return '';

  let r = n.replace(LEADING_LABEL, '');
  r = r.replace(BRACKETED_CODE, ' ');
  r = r.replace(CODE_PHRASE, ' ');
  r = r.replace(QUOTE_MARKS, ' ');
  r = r.replace(TRAILING_PUNCTUATION, ' ');
  r = r.replace(/\s{2,}/g, ' ').trim();
  r = r.replace(DOUBLED_LEADING_WORD, 'مجتمع');

  if (r === '') {
    const part = n
      .split(FALLBACK_SPLIT)
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .find((p) => HAS_LETTER.test(p) && !CODE_WORD.test(p));
    if (part !== undefined) r = part;
  }

  return (r !== '' ? r : n)
    .replace(/\s{2,}/g, ' ')
    .trim()
    .replace(/^[-–:|]+/, '')
    .trim();
}

/** True when the name, once cleaned, is a real complex name (2 or more characters, no placeholder). */
export function _isMeaningfulComplexName(name: string | null | undefined): boolean {
  const normalized = _normalize(name);
  if (normalized === '') return false;
  const collapsed = normalized.replace(/\s+/g, ' ').trim();
  if (isPlaceholderName(collapsed)) return false;
  const stripped = _stripCodeFromComplexName(collapsed);
  if (stripped === '') return false;
  if (isPlaceholderName(stripped)) return false;
  return stripped.length >= 2;
}

// ---------------------------------------------------------------------------------------------
// Dashboard answer
// ---------------------------------------------------------------------------------------------

/** What one dashboard answer gives the home screen. */
export interface DashboardData {
  readonly requestsBadgeCount: number;
  readonly paymentsBadgeCount: number;
  readonly announcements: Announcement[];
  readonly banners: BannerModel[];
  /** Present and not empty; not cleaned. */
  readonly complexName: string | undefined;
  readonly myDebtSummary: Record<string, unknown> | undefined;
  readonly smsCreditPages: number;
  readonly monthlyRatio: ChargePaymentRatioResponse | undefined;
  readonly yearlyRatio: ChargePaymentRatioResponse | undefined;
  /** The answer's "unreadCount" as sent (0 when absent); must be an integer when applied. */
  readonly unreadCount: unknown;
}

/** A member of the dashboard answer had a kind the home screen cannot use. */
export class DashboardShapeError extends TypeError {
  constructor(member: string) {
    super(`Unexpected dashboard member: ${member}`);
    this.name = 'DashboardShapeError';
  }
}

function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** The failure of a member of the wrong kind, named by its path under `prefix`. */
const shapeError =
  (prefix = ''): KindFailure =>
  (key) =>
    new DashboardShapeError(prefix + key);

/** A badge: {"count": n} or a bare n; 0 when absent; anything else fails. */
function readBadge(badges: Record<string, unknown> | undefined, name: string): number {
  const value = badges?.[name];
  const counted = asObject(value);
  const chosen = counted && !isAbsent(counted.count) ? counted.count : value;
  if (isAbsent(chosen)) return 0;
  if (!isSafeInt(chosen)) throw new DashboardShapeError(`badges.${name}`);
  return chosen;
}

/** The SMS credit: an integer as it is, else the integer its text parses to, else 0. */
export function readSmsCreditPages(v: unknown): number {
  if (isSafeInt(v)) return v;
  if (isAbsent(v)) return 0;
  return parseIntStrict(textOf(v)) ?? 0;
}

function readObjects<T>(list: unknown[], member: string, read: (json: Record<string, unknown>) => T): T[] {
  return list.map((item) => {
    const object = asObject(item);
    if (!object) throw new DashboardShapeError(member);
    return read(object);
  });
}

/** The maximum number of announcements the home screen keeps. */
export const MAX_HOME_ANNOUNCEMENTS = 5;

/**
 * Reads a dashboard answer. A member of an unexpected kind (a badge that is neither absent nor an
 * integer, "announcements" that is not a list...) throws, so that nothing of the answer is applied.
 */
export function parseDashboardAnswer(answer: Record<string, unknown>): DashboardData {
  const badges = strictObject(answer, 'badges', shapeError());
  const requestsBadgeCount = readBadge(badges, 'requests');
  const paymentsBadgeCount = readBadge(badges, 'payments');

  const announcements = readObjects(
    (strictList(answer, 'announcements', shapeError()) ?? []).slice(0, MAX_HOME_ANNOUNCEMENTS),
    'announcements',
    (json) => Announcement.fromJson(json),
  );
  const banners = readObjects(strictList(answer, 'banners', shapeError()) ?? [], 'banners', (json) => BannerModel.fromJson(json));

  const complex = asObject(answer.complex);
  const complexNameText = complex ? asAnyText(complex.name) : undefined;
  const complexName = complexNameText !== undefined && complexNameText !== '' ? complexNameText : undefined;

  let monthlyRatio: ChargePaymentRatioResponse | undefined;
  let yearlyRatio: ChargePaymentRatioResponse | undefined;
  const ratios = strictObject(answer, 'chargeRatios', shapeError());
  if (ratios) {
    const monthly = strictObject(ratios, 'monthly', shapeError('chargeRatios.'));
    const yearly = strictObject(ratios, 'yearly', shapeError('chargeRatios.'));
    monthlyRatio = monthly ? ChargePaymentRatioResponse.fromJson(monthly) : undefined;
    yearlyRatio = yearly ? ChargePaymentRatioResponse.fromJson(yearly) : undefined;
  }

  return {
    requestsBadgeCount,
    paymentsBadgeCount,
    announcements,
    banners,
    complexName,
    myDebtSummary: asObject(answer.myDebtSummary),
    smsCreditPages: readSmsCreditPages(answer.smsCreditPages),
    monthlyRatio,
    yearlyRatio,
    unreadCount: isAbsent(answer.unreadCount) ? 0 : answer.unreadCount,
  };
}

// ---------------------------------------------------------------------------------------------
// Units and blocks
// ---------------------------------------------------------------------------------------------

/** The session's unit values from the first unit of "/units/my", each normalised. */
export function sessionUnitOf(first: FirstUnitTexts | undefined): { unitId: string; apartmentNumber: string; block: string } | undefined {
  if (!first) return undefined;
  return { unitId: _normalize(first.id), apartmentNumber: _normalize(first.unitNumber), block: _normalize(first.blockName) };
}

