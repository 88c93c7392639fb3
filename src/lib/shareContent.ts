import { canonicalWebUrl } from './canonicalUrl';
import { formValues } from './formQuery';
import { boundedQuery, indexWithin, MAX_QUERY_LENGTH, QUESTION } from './storeLinkQuery';

/** What a share request of the service asks the system's share sheet to offer. */
export type ShareContent = {
  /**
   * An http(s) address in its canonical form (canonicalWebUrl), or null when none was given,
   * it was of another kind, or it cannot be made canonical.
   */
  readonly url: string | null;
  /** The text, or null when none was given. */
  readonly text: string | null;
};

const HASH = 0x23;

/**
 * The content of a share request: its query (after the first "?", up to any "#") read as a
 * form reads it, taking "url" and "text". An address that is not http(s), or that has no
 * canonical form, is left out; null when nothing is left to share, and for a query longer
 * than MAX_QUERY_LENGTH, which is found without reading past it: the request is refused
 * whole rather than shared cut.
 */
export function shareContent(link: string): ShareContent | null {
  const mark = indexWithin(link, QUESTION, 0, MAX_QUERY_LENGTH);
  if (mark === -1) return null;
  const query = boundedQuery(link, mark, HASH);
  if (query === null) return null;
  const values = formValues(query);
  const url = canonicalWebUrl(values.get('url') ?? '')?.url ?? null;
  const text = values.get('text') ?? '';
  if (url === null && text === '') return null;
  return { url, text: text === '' ? null : text };
}
