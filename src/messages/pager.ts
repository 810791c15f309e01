import { requestJson, type ServiceReply } from '../core/Api';
import { asObject, wellFormedRecords } from '../core/wellFormed';

/*
 * What the two paged lists, the Messages tab and the Blogs tab, share: a page is asked for with the
 * list's reload count noted, and what the page brings is handed on only while no reload has begun
 * since; its well-formed records replace the rows on a reload and follow them otherwise. Each list
 * keeps its own rules for the page number, its texts and what an empty page means.
 */

/** What a page request came to: its reply, its failure, or nothing to act on since a reload superseded it. */
export type PageOutcome = { reply: ServiceReply } | { failure: unknown } | { superseded: true };

/** Asks for the page at `path`; `reloads` reads the list's reload count, noted now and compared on arrival. */
export async function requestPage(path: string, reloads: () => number): Promise<PageOutcome> {
  const noted = reloads();
  let outcome: PageOutcome;
  try {
    outcome = { reply: await requestJson({ method: 'GET', path, headers: ['application', 'contentType', 'session'] }) };
  } catch (failure) {
    outcome = { failure };
  }
  return reloads() === noted ? outcome : { superseded: true };
}

/** The well-formed records of a page's `data` list; undefined when the body holds no list there. */
export function pageRecords<R>(body: unknown): R[] | undefined {
  const data = asObject(body)?.data;
  return Array.isArray(data) ? (wellFormedRecords(data) as unknown as R[]) : undefined;
}

/** The rows after a page with records: the page's alone on a reload, else those held and then the page's. */
export const withPage = <R>(held: readonly R[], page: readonly R[], reload: boolean): R[] =>
  reload ? [...page] : [...held, ...page];
