export interface Paging {
  page: number;
  perPage: number;
}

const MAX_PER_PAGE = 100;

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : undefined;
}

/** Reads "page" (from 1) and "per_page" (1 to 100) from a query; a text describes what is wrong. */
export function readPaging(query: unknown, defaultPerPage: number): Paging | string {
  const q = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const page = q.page === undefined ? 1 : wholeNumber(q.page);
  const perPage = q.per_page === undefined ? defaultPerPage : wholeNumber(q.per_page);
  if (page === undefined || page < 1) return 'The query parameter page must be a whole number from 1.';
  if (perPage === undefined || perPage < 1 || perPage > MAX_PER_PAGE) {
    return `The query parameter per_page must be a whole number from 1 to ${MAX_PER_PAGE}.`;
  }
  return { page, perPage };
}

/** An id in a path: digits only, as the service writes them. */
export function pathId(value: string): number | undefined {
  return /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}
