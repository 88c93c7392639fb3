import { percentEncode } from './percentEncode';

/** Characters a token keeps as they are in a query value; every other one is escaped. */
const ESCAPED_IN_VALUE = /[^A-Za-z0-9\-._~:@!$'()*,;/?=]/gu;

/**
 * A service page with the push token in its query, as the start URL carries it: "token="
 * followed by the token, or by nothing while none has come. The token goes at the end of
 * the query and before any fragment; a "token" the link already had is dropped, so the
 * service reads this device's and no other. A registration token is letters, digits and
 * ":-_", which stay as they are; any character that would end the value is escaped.
 */
export function withToken(url: string, token: string | null): string {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const question = head.indexOf('?');
  const path = question < 0 ? head : head.slice(0, question);
  const kept =
    question < 0
      ? []
      : head
          .slice(question + 1)
          .split('&')
          .filter((part) => part !== '' && part !== 'token' && !part.startsWith('token='));
  kept.push('token=' + (token ?? '').replace(ESCAPED_IN_VALUE, percentEncode));
  return path + '?' + kept.join('&') + fragment;
}
