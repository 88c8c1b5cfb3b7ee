/**
 * The home screen's pure routines: text normalisation, complex-name cleaning, role lists and the
 * reading of the dashboard answer.
 */
import { Announcement } from '../../models/announcement_models';
import { BannerModel } from '../../models/banner_models';
import { ChargePaymentRatioResponse } from '../../models/charge_models';
import type { FirstUnitTexts } from '../../services/api_service';
import { SESSION_ROLE_SOURCES, mergeRoleSources, roleCodesOf, type RoleReadingRule } from '../../core/session_roles';
import { asAnyText, asObject, cleanText, isSafeInt, parseIntStrict, readEach, readPart, strictList, strictObject, textOf, type KindFailure } from '../../utils/json_readers';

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
  /** A ratio the answer did not give is none; one it gave that cannot be read is `UNREADABLE_RATIO`. */
  readonly monthlyRatio: DashboardRatio;
  readonly yearlyRatio: DashboardRatio;
  /** The answer's "unreadCount" as sent (0 when absent); must be an integer when applied. */
  readonly unreadCount: unknown;
}

/** A charge ratio that the answer held but that could not be read: the screen keeps the one it shows. */
export const UNREADABLE_RATIO = Symbol('unreadable charge ratio');
export type DashboardRatio = ChargePaymentRatioResponse | undefined | typeof UNREADABLE_RATIO;

/** A member of the dashboard answer had a kind the home screen cannot use. */
export class DashboardShapeError extends TypeError {
  constructor(member: string) {
    super(`Unexpected dashboard member: ${member}`);
    this.name = 'DashboardShapeError';
  }
}

/** The failure of a member of the wrong kind, named by its path. */
const shapeError: KindFailure = (key) => new DashboardShapeError(key);

function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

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

/** A list member read element by element; a member that is no list counts as absent (empty). */
function eachOf<T>(answer: Record<string, unknown>, member: string, read: (json: Record<string, unknown>) => T): T[] {
  const list = readPart(() => strictList(answer, member, shapeError), member) ?? [];
  return readEach(list, read, member);
}

/**
 * One charge ratio of "chargeRatios": none when "chargeRatios" or the ratio is absent,
 * `UNREADABLE_RATIO` when either is there but cannot be read.
 */
function readRatio(answer: Record<string, unknown>, name: 'monthly' | 'yearly'): DashboardRatio {
  if (isAbsent(answer.chargeRatios)) return undefined;
  const ratios = asObject(answer.chargeRatios);
  if (!ratios) return UNREADABLE_RATIO;
  if (isAbsent(ratios[name])) return undefined;
  const json = asObject(ratios[name]);
  const ratio = json ? readPart(() => ChargePaymentRatioResponse.fromJson(json), `chargeRatios.${name}`) : undefined;
  return ratio ?? UNREADABLE_RATIO;
}

/** The maximum number of announcements the home screen keeps. */
export const MAX_HOME_ANNOUNCEMENTS = 5;

/**
 * Reads a dashboard answer piece by piece, so one odd piece never hides the rest: an
 * announcement or a banner that cannot be read is left out (the first five readable notices
 * kept), a badge or a list member of another kind counts as absent, and a charge ratio that
 * cannot be read is `UNREADABLE_RATIO` (a money figure is shown whole or not replaced). A
 * development build logs what was left out.
 */
export function parseDashboardAnswer(answer: Record<string, unknown>): DashboardData {
  const badges = readPart(() => strictObject(answer, 'badges', shapeError), 'badges');
  const requestsBadgeCount = readPart(() => readBadge(badges, 'requests'), 'badges.requests') ?? 0;
  const paymentsBadgeCount = readPart(() => readBadge(badges, 'payments'), 'badges.payments') ?? 0;

  const announcements = eachOf(answer, 'announcements', (json) => Announcement.fromJson(json)).slice(0, MAX_HOME_ANNOUNCEMENTS);
  const banners = eachOf(answer, 'banners', (json) => BannerModel.fromJson(json));

  const complex = asObject(answer.complex);
  const complexNameText = complex ? asAnyText(complex.name) : undefined;
  const complexName = complexNameText !== undefined && complexNameText !== '' ? complexNameText : undefined;

  return {
    requestsBadgeCount,
    paymentsBadgeCount,
    announcements,
    banners,
    complexName,
    myDebtSummary: asObject(answer.myDebtSummary),
    smsCreditPages: readSmsCreditPages(answer.smsCreditPages),
    monthlyRatio: readRatio(answer, 'monthly'),
    yearlyRatio: readRatio(answer, 'yearly'),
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

