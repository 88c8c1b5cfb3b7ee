import { idOf } from './readers';

/** Paged lists: the page and page size a list endpoint reads from its query, and the page it gives. */

export interface Paging {
  /** 1-based page number. */
  page: number;
  limit: number;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

/**
 * The "page" and "limit" of a query: page 1 and 20 per page unless given; a value that is not a
 * positive whole number falls back to them, and a limit above 100 is cut to 100.
 */
export function pagingOf(query: { page?: string; limit?: string }): Paging {
  const page = Math.max(1, idOf(query.page ?? '1') || 1);
  const limit = Math.min(MAX_PAGE_SIZE, Math.max(1, idOf(query.limit ?? String(DEFAULT_PAGE_SIZE)) || DEFAULT_PAGE_SIZE));
  return { page, limit };
}

/** One page of a list with the counts list answers carry; the family names the list member itself. */
export function pageOf<T>(list: readonly T[], { page, limit }: Paging): { items: T[]; total: number; page: number; limit: number; totalPages: number } {
  const start = (page - 1) * limit;
  return { items: list.slice(start, start + limit), total: list.length, page, limit, totalPages: Math.ceil(list.length / limit) };
}

