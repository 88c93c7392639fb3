// The app's pure logic over a table of inputs, for `npm run test:hermes`: bundled, it runs on
// Node and on the Hermes VM, and each prints every answer, one per line, in the same order.
// The inputs are the same on both, made here by a seeded generator; the answers are written
// in ASCII only, so that no engine's printing of odd characters can differ.
import { canonicalWebUrl } from '../../src/lib/canonicalUrl';
import { formEncode } from '../../src/lib/formEncoding';
import { storeLinkQuery } from '../../src/lib/storeLinkQuery';
import { originOf, serviceOriginMatcher } from '../../src/lib/urlOrigin';
import { uuidBytes } from '../../src/lib/randomUuid';
import { withToken } from '../../src/lib/withToken';
import { linkTargetRule } from '../../src/links/linkTarget';
import type { PushValue } from '../../src/platform/push/types';
import {
  appAccountTokenFor,
  playRequestFields,
  readAppAccountToken,
  readPlayFields,
} from '../../src/platform/store/accountFields';
import { parseRecords, storeKeyOf } from '../../src/purchase/PurchaseCodes';
import { readStoreLinkQuery } from '../../src/UI/MarketScreen/storeLinkReading';
import { textForm } from '../../src/UI/MyHomePage/pushText';
import { urlRouter } from '../../src/UI/MyHomePage/urlRouter';

const BASE = 'https://fanbloom.example';
// The app's own scheme: APP_SCHEME in buildSettings.js, which is CommonJS and not bundled
// here (testHermes.mjs checks that the two agree).
const APP_SCHEME = 'fanbloom';

declare const print: ((line: string) => void) | undefined;
/** More URLs, put in by the bundler: the web-platform-tests' URL inputs, where there are any. */
declare const __EXTRA_INPUTS__: readonly string[];
const write: (line: string) => void =
  typeof print === 'function' ? print : (line) => console.log(line);

/** The text in ASCII: every other code unit, and controls, as \uXXXX. */
function ascii(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    out +=
      code >= 0x20 && code < 0x7f && code !== 0x5c
        ? text[i]
        : '\\u' + code.toString(16).padStart(4, '0');
  }
  return out;
}

/** A small seeded generator (mulberry32), the same on every engine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOSTILE_URLS: readonly string[] = [
  BASE + '/',
  BASE,
  'https://FANBLOOM.EXAMPLE:443/x',
  'https://fanbloom.example\\@evil.example/',
  'https:fanbloom.example/x',
  'https:/fanbloom.example/x',
  'https:\\\\fanbloom.example\\x',
  'https://user:pw@fanbloom.example/x',
  'https://fanbloom.example%2F@evil.example/',
  'https://fanb\ud835\t\udc25oom.example/',
  'https://fanb\ud835\udc25oom.example/',
  'https://fanb\u0131oom.example/',
  'https://faß.example/',
  'https://xn--fa-hia.example/',
  'https://xn--zz.example/',
  'https://\u0641\u0627\u0646.example/',
  'https://\uff46\uff41\uff4e\uff42\uff4c\uff4f\uff4f\uff4d.example/',
  'https://a\u200db.example/',
  'https://\u0561\u0582.example/',
  'https://\ufdfa.example/',
  'https://0x7f.1/',
  'https://0300.0250.1.1/',
  'https://4294967295/',
  'https://4294967296/',
  'http://[::1]/',
  'http://[1:0::0:2]:8080/',
  'http://[::ffff:192.168.0.1]/',
  'http://[1::2::3]/',
  'https://fanbloom.example:65535/',
  'https://fanbloom.example:65536/',
  'https://fanbloom.example:0443/',
  'blob:https://fanbloom.example/0f1e',
  'fanbloom://perfil?aba=2#x',
  'fanbloom:\\\\evil.example',
  'fanbloom://coins_finish.php?rand=1',
  BASE + '/coins_finish.php?rand=1',
  BASE + '/coins_finish.php?rand=0',
  BASE + '/coins_finish.php?rand=0&status=closed',
  BASE + '/tickets?r=1&x',
  BASE + '/purchases/purchase.php?purchaseCOD=X&type=coins_100?z',
  BASE + '/purchases/purchase.php?purchaseCOD=%C3%A7&type=p30_yt&type=p30_ig',
  BASE + '/a b|c{d}^`"<>?q=1 2|\\"#f g#h',
  BASE + '/%2e%2E/a/%2e/b/.',
  BASE + '/ç\u{1F600}\ud800',
  '  https://fanbloom.example/a\n\tb \u0001',
  'javascript:alert(1)',
  '',
];

/** Pieces the generated URLs are made of: the characters and runs a parser must get right. */
const PIECES: readonly string[] = [
  'https://',
  'http:',
  'fanbloom:',
  'fanbloom.example',
  'evil.example',
  'xn--',
  'ß',
  '\u0131',
  'ﬀ',
  '\uff0e',
  '\u3002',
  '\u200d',
  '\u00ad',
  'İ',
  '\ud835\udc25',
  '\ud835',
  '\udc25',
  '@',
  ':',
  '/',
  '\\',
  '?',
  '#',
  '%',
  '%2e',
  '%41',
  '%c3%a7',
  '[',
  ']',
  '::1',
  '0x',
  '255.',
  '.',
  '..',
  '443',
  '\t',
  '\n',
  ' ',
  '\u0000',
  'a',
  'Z',
  '9',
  '-',
  '~',
  '=',
  '&',
  'purchaseCOD=',
  'type=coins_100',
  'token=',
];

function generatedUrls(count: number): string[] {
  const random = generator(20240611);
  const urls: string[] = [];
  for (let n = 0; n < count; n += 1) {
    let url = random() < 0.5 ? 'https://' : '';
    const length = 1 + Math.floor(random() * 10);
    for (let i = 0; i < length; i += 1) url += PIECES[Math.floor(random() * PIECES.length)];
    urls.push(url);
  }
  return urls;
}

const PUSH_VALUES: readonly PushValue[] = [
  null,
  undefined,
  '',
  'texto',
  0,
  -0,
  1.5,
  1e21,
  1e-7,
  123456789012345680000,
  0.1 + 0.2,
  Number.MAX_SAFE_INTEGER,
  true,
  false,
  [],
  [1, 'a', null, [true]],
  { title: 'Oi', body: 'Novidade', n: 3, nested: { a: [1, { b: null }] } },
  { '': '', ç: 'ã', '1': 'one', '0': 'zero', b: 'b', a: 'a' },
];

const RECORD_TEXTS: readonly (string | null)[] = [
  null,
  '',
  '{',
  '[]',
  '{"records":5}',
  '{"version":1,"records":[{"purchaseId":"50","productId":"coins_100","savedAt":1}]}',
  '{"version":1,"records":[{"purchaseId":"50","productId":"","savedAt":1},' +
    '{"purchaseId":"7","productId":"p","storeKey":"ab","savedAt":1e300},' +
    '{"purchaseId":"8","productId":"p","savedAt":"1"},null,3]}',
];

const REQUEST_ID = '6f1c2b9e-4d3a-4b8e-9a61-0c5d7e2f8a14';

/** What a store's account fields may hold: codes, UUIDs in either case, and no text at all. */
const ACCOUNT_VALUES: readonly unknown[] = [
  null,
  undefined,
  77,
  '',
  '77',
  '1001',
  'pedido-12345',
  'x'.repeat(64),
  'x'.repeat(65),
  '7 7',
  'ç',
  REQUEST_ID,
  REQUEST_ID.toUpperCase(),
  'fb023737-0000-8000-8000-000000000000',
  'FB023737-0000-8000-8000-000000000000',
  'fb023737-0000-8000-8000-000000000001',
  'fb0f3737-0000-8000-8000-000000000000',
  'pedido-1234567890a',
  '~'.repeat(18),
  '~'.repeat(19),
  '9'.repeat(36),
  '9'.repeat(37),
  '000000000000000000000000000000000001',
  '80000000-0000-8000-8000-0222255d1692',
  '8fffffff-ffff-8fff-bfff-ffffffffffff',
  '4fffffff-ffff-8fff-bfff-ffffffffffff',
  '6f1c2b9e-4d3a-4b8e-9a61-0c5d7e2f8a1',
  '6f1c2b9e_4d3a_4b8e_9a61_0c5d7e2f8a14',
];

const TOKENS: readonly (string | null)[] = [null, '', 'dX1-_9:APA91b', 'a&b=c#d e+f%', 'x\ud800y'];

/** Every answer, in order: the name of the function, then its answer, in ASCII. */
function answers(): string[] {
  const out: string[] = [];
  const add = (name: string, answer: unknown) =>
    out.push(name + ' ' + ascii(JSON.stringify(answer) ?? 'undefined'));
  const isService = serviceOriginMatcher(BASE);
  const target = linkTargetRule(BASE, APP_SCHEME);
  const route = urlRouter(BASE);
  const urls = [...HOSTILE_URLS, ...__EXTRA_INPUTS__, ...generatedUrls(20000)];
  for (const url of urls) {
    add('originOf', originOf(url));
    add('isService', isService(url));
    add('canonicalWebUrl', canonicalWebUrl(url));
    add('linkTarget', target(url));
    add('route', route(url));
    const query = storeLinkQuery(url);
    add('storeLinkQuery', query);
    if (query !== null) add('readStoreLinkQuery', readStoreLinkQuery(query));
    add('formEncode', formEncode(url));
    add('storeKeyOf', storeKeyOf({ key: url }));
  }
  for (const url of HOSTILE_URLS) {
    for (const token of TOKENS) add('withToken', withToken(url, token));
  }
  for (const value of PUSH_VALUES) add('textForm', textForm(value));
  for (const text of RECORD_TEXTS) add('parseRecords', parseRecords(text));
  for (const value of ACCOUNT_VALUES) {
    const text = typeof value === 'string' ? value : '';
    add('appAccountTokenFor', appAccountTokenFor(text, REQUEST_ID));
    add('readAppAccountToken', readAppAccountToken(value));
    add('playRequestFields', playRequestFields(text, REQUEST_ID));
    add('readPlayFields', readPlayFields(value, value));
    add('uuidBytes', Array.from(uuidBytes(value) ?? []));
  }
  return out;
}

// A loop's let read by a closure: one binding per turn in JavaScript, one for all turns on
// Hermes V1 when no block-scoping pass ran. The app's pure modules need hold no such loop (the
// origin parser no longer does), so this line keeps a bundle without that pass caught.
const turns: (() => number)[] = [];
for (let turn = 0; turn < 3; turn += 1) turns.push(() => turn);
write('block scoping: ' + turns.map((read) => read()).join(','));
for (const line of answers()) write(line);
write('end');
