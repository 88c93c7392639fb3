import { type FoundLink, linkRules, sameSite, siteOf, windowOpenTargets } from '../linkRules';

const SERVICE = 'https://fanbloom.com.br';
const rules = linkRules(SERVICE);

const link = (url: string, extra: Partial<FoundLink> = {}): FoundLink => ({
  source: 'link',
  url,
  ...extra,
});

describe('classifyLink', () => {
  test.each([
    // A page in the app, and what the router makes of the service's addresses.
    [link(`${SERVICE}/perfil`), 'page', []],
    [link(`${SERVICE}/coins_finish.php?rand=1`), 'interstitial', []],
    [link(`${SERVICE}/coins_finish.php?rand=12`), 'interstitial', []],
    [link(`${SERVICE}/tickets?r=1&from=menu`), 'interstitial', []],
    [link(`${SERVICE}/coins_finish.php?rand=0`), 'rewarded', []],
    [link(`${SERVICE}/coins_finish.php?rand=0&status=closed`), 'page', []],
    [link(`${SERVICE}/purchases/purchase.php?purchaseCOD=77&type=p30_ig`), 'store', []],
    [link(`${SERVICE}/app/privacy-options`), 'appAction', []],
    [link(`${SERVICE}/app/review`), 'appAction', []],
    [link(`${SERVICE}/app/share?url=https%3A%2F%2Fa.b%2F&text=oi`), 'appAction', []],
    // Store links the store screen cannot read, and codes a reinstall loses.
    [link(`${SERVICE}/purchases/purchase.php?purchaseCOD=77`), 'store', ['storeUnreadable']],
    [link(`${SERVICE}/purchases/purchase.php?purchaseCOD=77&type`), 'store', ['storeUnreadable']],
    [link(`${SERVICE}/purchases/purchase.php?purchaseCOD=77?type=x`), 'store', ['storeUnreadable']],
    [link(`${SERVICE}/purchases/purchase.php?purchaseCOD=&type=x`), 'store', ['codeNotKept']],
    [
      link(`${SERVICE}/purchases/purchase.php?purchaseCOD=ABCDEFGHIJKLMNOPQRS&type=x`),
      'store',
      ['codeNotKept'],
    ],
    [
      link(`${SERVICE}/purchases/purchase.php?purchaseCOD=${'9'.repeat(65)}&type=x`),
      'store',
      ['codeNotKept'],
    ],
    [link(`${SERVICE}/purchases/purchase.php?purchaseCOD=123456789012&type=x`), 'store', []],
    // Written like a trigger, matched by no rule.
    [link(`${SERVICE}/Coins_finish.php?rand=1`), 'page', ['triggerMissed']],
    [link(`${SERVICE}/app/review/`), 'page', ['triggerMissed']],
    [link(`${SERVICE}/app/privacy-options#top`), 'page', ['triggerMissed']],
    [link(`${SERVICE}/coins_finish.php?rand=0&from=menu`), 'page', ['triggerMissed']],
    [link(`${SERVICE}/tickets?R=1`), 'page', ['triggerMissed']],
    [link(`${SERVICE}/app/review?ref=menu`), 'page', ['triggerMissed']],
    [link(`${SERVICE}/coins_finish.php?x=1&RAND=1`), 'page', ['triggerMissed']],
    [link(`${SERVICE}/purchases/purchase.php?type=x&purchaseCOD=1`), 'page', ['triggerMissed']],
    [link(`${SERVICE}/app/share`), 'page', ['triggerMissed']],
    // Other pages on a trigger's path are ordinary pages.
    [link(`${SERVICE}/tickets`), 'page', []],
    [link(`${SERVICE}/tickets?page=2`), 'page', []],
    [link(`${SERVICE}/Tickets?page=2`), 'page', []],
    [link(`${SERVICE}/purchases/purchase.php?id=5`), 'page', []],
    // A new window opens pages and starts nothing, as the app tells one apart.
    [link(`${SERVICE}/tickets?r=1`, { source: 'windowOpen' }), 'page', []],
    [
      link(`${SERVICE}/purchases/purchase.php?purchaseCOD=77&type=x`, { target: '_blank' }),
      'page',
      [],
    ],
    [link(`${SERVICE}/app/review`, { source: 'windowOpen' }), 'refused', []],
    [link(`${SERVICE}/coins_finish.php?rand=0`, { target: '_blank' }), 'refused', []],
    [link(`${SERVICE}/perfil`, { source: 'windowOpen' }), 'page', []],
    // Outside, to the browser; another host of the same site; plain http.
    [link('https://example.com/'), 'outside', []],
    [link('https://www.fanbloom.com.br/perfil'), 'outside', ['otherHost']],
    [link('https://ajuda.fanbloom.com.br/'), 'outside', ['otherHost']],
    [link('https://outro.com.br/'), 'outside', []],
    [link('http://fanbloom.com.br/perfil'), 'outside', ['http']],
    [link('http://example.com/'), 'outside', ['http']],
    [link('https://fanbloom.com.br:8443/perfil'), 'outside', []],
    [link('mailto:ajuda@fanbloom.com.br'), 'outside', []],
    // Refused, and Android's own links.
    [link('https://youtube.com/'), 'refused', []],
    [link('https://www.youtube.com/'), 'refused', []],
    [
      link('intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'),
      'intent',
      [],
    ],
    [link('intent://x#Intent;package=com.a'), 'refused', []],
    [link('market://details?id=com.a'), 'intent', []],
    // The app's own scheme comes back to the app, under the link rule.
    [link('fanbloom://perfil'), 'ownScheme', []],
    [link('javascript:void(0)'), 'script', []],
    // Forms posting outside lose their data.
    [
      link('https://pagamento.example.com/pagar', { source: 'form', method: 'post' }),
      'outside',
      ['formOutside'],
    ],
    [link('https://busca.example.com/', { source: 'form', method: 'get' }), 'outside', []],
    [link(`${SERVICE}/form/enviar`, { source: 'form', method: 'post' }), 'page', []],
    [link('https://anuncios.example.com/frame', { source: 'frame', sandbox: null }), 'frame', []],
  ])('%j is %s with %j', (found, kind, problems) => {
    const result = rules.classifyLink(found);
    expect(result.kind).toBe(kind);
    expect(result.problems.map(({ code }) => code)).toEqual(problems);
  });

  test('a store link gives what the store screen reads, and the video its callbacks', () => {
    expect(
      rules.classifyLink(link(`${SERVICE}/purchases/purchase.php?purchaseCOD=77&type=p30_ig&x=1`))
        .detail,
    ).toEqual({
      query: 'purchaseCOD=77&type=p30_ig&x=1',
      productId: 'p30_ig',
      purchaseCode: '77',
      icon: 'partners.png',
    });
    expect(rules.classifyLink(link(`${SERVICE}/coins_finish.php?rand=0`)).detail).toEqual({
      callbacks: [
        `${SERVICE}/coins_finish.php?rand=0&status=closed`,
        `${SERVICE}/coins_finish.php?rand=0&status=rewarded&message=ok`,
      ],
    });
  });

  test.each([
    ['a missed trigger', `${SERVICE}/app/review/`],
    ['a callback', `${SERVICE}/coins_finish.php?rand=0&status=rewarded&message=ok`],
    ['a trigger', `${SERVICE}/tickets?r=1`],
    ['another host', 'https://www.fanbloom.com.br/'],
  ])('the crawl does not open %s', (_, url) => {
    expect(rules.classifyLink(link(url)).followable).toBe(false);
  });

  test('what Android opens for an intent link, step by step', () => {
    const result = rules.classifyLink(
      link('intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end'),
    );
    expect(result.detail.android).toEqual([
      'the app com.google.zxing.client.android',
      'market://details?id=com.google.zxing.client.android',
      'https://play.google.com/store/apps/details?id=com.google.zxing.client.android',
    ]);
  });

  test('a link of the app scheme to a trigger opens the home page, not the action', () => {
    expect(rules.classifyLink(link('fanbloom://coins_finish.php?rand=1')).does).toMatch(
      /home page instead/,
    );
    expect(rules.classifyLink(link('fanbloom://perfil')).does).toBe(
      `comes back to the app, which opens ${SERVICE}/perfil`,
    );
  });

  test.each([
    [link(`${SERVICE}/perfil`, { target: '_blank' })],
    [link(`${SERVICE}/perfil`, { source: 'windowOpen' })],
  ])('a new window opens in the same view: %j', (found) => {
    expect(rules.classifyLink(found).notes).toEqual([
      'opens in the same view: the app has no second window',
    ]);
  });

  test('a service served over plain http flags only the http links that leave it', () => {
    const local = linkRules('http://127.0.0.1:8080');
    expect(local.classifyLink(link('http://127.0.0.1:8080/perfil')).problems).toEqual([]);
    expect(local.classifyLink(link('http://example.com/')).problems).toEqual([
      expect.objectContaining({ code: 'http' }),
    ]);
  });
});

describe('pageProblems', () => {
  const classified = (found: FoundLink) => ({ link: found, result: rules.classifyLink(found) });
  const page = (over: Partial<Parameters<typeof rules.pageProblems>[0]> = {}) =>
    rules
      .pageProblems({
        status: 200,
        contentType: 'text/html',
        tooLarge: false,
        maxBytes: 8 * 1024 * 1024,
        links: [],
        ...over,
      })
      .map(({ code }) => code);
  const frame = (sandbox: string | null) =>
    classified(link('https://anuncios.example.com/f', { source: 'frame', sandbox }));
  const store = classified(link(`${SERVICE}/purchases/purchase.php?purchaseCOD=1&type=a`));

  test.each([
    [{}, []],
    [{ status: 404 }, ['httpError']],
    [{ status: 503 }, ['httpError']],
    [{ contentType: null }, ['noContentType']],
    [{ tooLarge: true }, ['pageTooLarge']],
    [{ links: [frame(null)] }, []],
    [{ links: [frame(null), store] }, ['frameOnActionPage']],
    [{ links: [store, frame('allow-scripts')] }, ['frameOnActionPage']],
  ])('%j has %j', (over, expected) => {
    expect(page(over)).toEqual(expected);
  });

  test.each([
    [null, /can take the top page to a trigger/],
    ['allow-scripts allow-top-navigation', /can take the top page to a trigger/],
    ['allow-scripts', /its sandbox keeps it/],
  ])('a frame with the sandbox %j is told of so: %s', (sandbox, message) => {
    const [problem] = rules.pageProblems({
      status: 200,
      contentType: 'text/html',
      tooLarge: false,
      maxBytes: 1,
      links: [store, frame(sandbox)],
    });
    expect(problem?.message).toMatch(message);
  });
});

test('window.open targets written as plain texts', () => {
  expect(
    windowOpenTargets(
      'window.open(\'/a\'); window.open( "https://b.example/" ); window.open(x); ' +
        "window.open(`/c${d}`); window.open(`/e`); window.open('/f\\'')",
    ),
  ).toEqual(['/a', 'https://b.example/', '/e']);
});

test.each([
  ['fanbloom.com.br', 'fanbloom.com.br'],
  ['www.fanbloom.com.br', 'fanbloom.com.br'],
  ['a.b.example.com', 'example.com'],
  ['x.co.uk', 'x.co.uk'],
  ['127.0.0.1', '127.0.0.1'],
])('the site of %s is %s', (host, site) => {
  expect(siteOf(host)).toBe(site);
});

test.each([
  ['www.localhost', 'localhost', true],
  ['localhost', 'app.localhost', true],
  ['ajuda.fanbloom.com.br', 'fanbloom.com.br', true],
  ['fanbloom.com', 'fanbloom.com.br', false],
  ['127.0.0.2', '127.0.0.1', false],
])('%s and %s are of one site: %s', (host, other, expected) => {
  expect(sameSite(host, other)).toBe(expected);
});
