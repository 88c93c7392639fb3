/** A small seeded generator, so that every run measures the very same addresses. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_';

/**
 * The addresses a web view reports to the guard and the router over a session: mostly the
 * service's own pages and triggers, then outside sites, other schemes and hosts that look
 * like the service's, and some long and malformed ones.
 */
export function mixedUrls(count: number, base: string, seed = 8): string[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const word = (min: number, max: number) => {
    let out = '';
    const length = min + Math.floor(random() * (max - min + 1));
    for (let i = 0; i < length; i += 1) out += ALPHABET[Math.floor(random() * ALPHABET.length)];
    return out;
  };
  const digits = () => String(Math.floor(random() * 1e6));
  const host = base.replace(/^https:\/\//, '');
  const kinds: (() => string)[] = [
    // the service's own pages and its triggers
    () => base + '/home?token=' + word(140, 163),
    () => base + '/home?token=',
    () => base + '/coins_finish.php?rand=1',
    () => base + '/coins_finish.php?rand=0',
    () => base + '/coins_finish.php?rand=0&status=closed',
    () => base + '/coins_finish.php?rand=0&status=rewarded&message=ok',
    () => base + '/tickets?r=1&page=' + digits(),
    () => base + '/purchases/purchase.php?purchaseCOD=' + digits() + '&type=p30_ig',
    () => base + '/purchases/purchase.php?purchaseCOD=' + digits() + '&type=coins_' + digits(),
    () => base + '/' + word(1, 12) + '/' + word(1, 12) + '?q=' + word(0, 20) + '#' + word(0, 8),
    () => base + '/perfil/' + encodeURIComponent('usuário ' + word(1, 8)),
    // outside sites
    () => 'https://www.instagram.com/' + word(3, 20) + '/',
    () => 'https://www.youtube.com/watch?v=' + word(11, 11),
    () => 'https://m.facebook.com/' + word(3, 20) + '?ref=' + word(2, 6),
    () => 'https://www.tiktok.com/@' + word(3, 16),
    () => 'https://accounts.google.com/o/oauth2/auth?client_id=' + word(30, 60),
    // look-alikes of the service's origin
    () => 'http://' + host + '/home?token=' + word(10, 20),
    () => base + ':8443/home',
    () => 'https://' + host.toUpperCase() + '/tickets?r=1',
    () => 'https://' + host + '.' + word(3, 8) + '.com/coins_finish.php?rand=1',
    () => 'https://' + word(3, 8) + ':' + word(3, 8) + '@' + host + '/home',
    () => 'https://' + host + ':443/home?token=' + word(5, 10),
    () => 'blob:' + base + '/' + word(8, 8) + '-' + word(4, 4),
    // other schemes
    () => 'javascript:alert(' + digits() + ')',
    () => 'data:text/html;base64,' + word(20, 200),
    () => 'mailto:' + word(3, 10) + '@example.com',
    () => 'tel:+55' + digits() + digits(),
    () => 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    () => 'about:blank',
    () => 'whatsapp://send?text=' + word(5, 40),
    // long and malformed ones
    () => base + '/home?token=' + word(2000, 8000),
    () => 'https://' + word(60, 63) + '.' + word(60, 63) + '.com/' + word(1000, 4000),
    () => '',
    () => pick([' ', '\t', '\n', '\u0000', '\u007f', '\u200b']) + base + '/home',
    () => base + '/home\u0000' + word(1, 10) + '\r\n' + word(1, 10),
    () => 'https://[::1' + word(0, 3),
    () => '//' + host + '/home',
    () => 'not a url ' + word(1, 20),
    () => 'https://' + word(3, 10) + '%' + word(2, 2) + '.example/',
    () => 'https://xn--' + word(4, 10) + '.com.br/' + word(0, 10),
    () => 'https://192.168.' + (digits().length % 255) + '.' + (digits().length % 255) + '/',
  ];
  const urls: string[] = [];
  for (let i = 0; i < count; i += 1) urls.push(pick(kinds)());
  return urls;
}
