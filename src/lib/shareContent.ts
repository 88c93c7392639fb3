import { formValues } from './formQuery';
import { originOf } from './urlOrigin';

/** What a share request of the service asks the system's share sheet to offer. */
export type ShareContent = {
  /** An http(s) address, or null when none was given or it was of another kind. */
  readonly url: string | null;
  /** The text, or null when none was given. */
  readonly text: string | null;
};

/**
 * The content of a share request: its query (after the first "?", up to any "#") read as a
 * form reads it, taking "url" and "text". An address that is not http(s) is left out; null
 * when nothing is left to share.
 */
export function shareContent(link: string): ShareContent | null {
  const mark = link.indexOf('?');
  if (mark === -1) return null;
  const hash = link.indexOf('#', mark);
  const values = formValues(link.slice(mark + 1, hash === -1 ? link.length : hash));
  const url = webAddress(values.get('url') ?? '');
  const text = values.get('text') ?? '';
  if (url === null && text === '') return null;
  return { url, text: text === '' ? null : text };
}

/** The address without the blanks and controls around it, if it is an http(s) one. */
function webAddress(value: string): string | null {
  let start = 0;
  let end = value.length;
  while (start < end && value.charCodeAt(start) <= 0x20) start += 1;
  while (end > start && value.charCodeAt(end - 1) <= 0x20) end -= 1;
  const address = value.slice(start, end);
  const origin = originOf(address);
  if (origin === null) return null;
  return origin.startsWith('https://') || origin.startsWith('http://') ? address : null;
}
