import { fail, never } from '../../../testing/Answers';
import { BASE } from '../../../testing/settings';
import { shownHomePage } from '../../../testing/homePage';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import { MAX_QUERY_LENGTH } from '../../../lib/storeLinkQuery';

const shownPage = () => shownHomePage();

const SHARE = BASE + '/app/share?';

describe("the service's requests for the app's own actions", () => {
  test.each([
    ['privacy options', BASE + '/app/privacy-options'],
    ['review', BASE + '/app/review'],
    ['share', SHARE + 'url=https%3A%2F%2Ffanbloom.example%2Fp&text=Veja'],
  ])('%s: the navigation is refused, never loaded, and nothing opens outside', async (_n, url) => {
    const { platform, report, marketQueries } = await shownPage();
    expect(report('aboutToStart', url).stopped).toBe(true);
    await drainPromiseJobs();
    expect(platform.launcher.opened).toEqual([]);
    expect(marketQueries).toEqual([]);
    expect(platform.log.lines).toEqual(expect.not.arrayContaining(['Interstitial loaded']));
  });

  test('privacy options: the ads client is asked to show its form', async () => {
    const { platform, report } = await shownPage();
    report('aboutToStart', BASE + '/app/privacy-options');
    await drainPromiseJobs();
    expect(platform.ads.callsOf('showPrivacyOptions')).toHaveLength(1);
  });

  test('review: the store is asked for its prompt, each time the service asks', async () => {
    const { platform, report } = await shownPage();
    report('aboutToStart', BASE + '/app/review');
    report('aboutToStart', BASE + '/app/review');
    await drainPromiseJobs();
    expect(platform.review.requests).toBe(2);
  });

  test.each([
    [
      'url and text',
      'url=https%3A%2F%2Fx.example%2Fa%3Fb%3D1&text=Ol%C3%A1+mundo',
      { url: 'https://x.example/a?b=1', text: 'Olá mundo' },
    ],
    [
      'a service page',
      'url=' + encodeURIComponent(BASE + '/perfil'),
      { url: BASE + '/perfil', text: null },
    ],
    ['text only', 'text=Oi', { url: null, text: 'Oi' }],
    [
      'a javascript: address is left out',
      'url=javascript%3Aalert(1)&text=Oi',
      { url: null, text: 'Oi' },
    ],
    [
      'an intent: address is left out',
      'url=intent%3A%2F%2Fx%23Intent%3Bend&text=Oi',
      { url: null, text: 'Oi' },
    ],
    ['the first of two values', 'text=a&text=b', { url: null, text: 'a' }],
    ['a fragment is not part of the text', 'text=a#b', { url: null, text: 'a' }],
    ['bad escapes read as a form reads them', 'text=%zz%C3', { url: null, text: '%zz\ufffd' }],
    // What NSURL refuses, React Native's RCTConvert on iOS before 17 turns into a file URL:
    // the sheet gets the canonical form, escaped where RFC 3986 asks.
    [
      'an address in its canonical form',
      'url=' + encodeURIComponent(' HTTPS://u:p@X.example:443/a/../b c|{}') + '&text=Oi',
      { url: 'https://x.example/b%20c%7C%7B%7D', text: 'Oi' },
    ],
    [
      'an address that has no canonical form is left out',
      'url=' + encodeURIComponent('https://exa mple.example/') + '&text=Oi',
      { url: null, text: 'Oi' },
    ],
    [
      'a query as long as a rule reads',
      'text=' + 'a'.repeat(MAX_QUERY_LENGTH - 5) + '#' + 'b'.repeat(1 << 20),
      { url: null, text: 'a'.repeat(MAX_QUERY_LENGTH - 5) },
    ],
  ])('share %s', async (_n, query, content) => {
    const { platform, report } = await shownPage();
    report('aboutToStart', SHARE + query);
    await drainPromiseJobs();
    expect(platform.share.shared).toEqual([content]);
  });

  test.each([
    ['nothing', ''],
    ['an empty text', 'text='],
    ['only an address that is not http(s)', 'url=data%3Atext%2Fhtml%2Chi'],
    ['another name', 'link=https%3A%2F%2Fx.example'],
    ['a query longer than a rule reads', 'text=' + 'a'.repeat(MAX_QUERY_LENGTH - 4)],
    [
      'two megabytes of query',
      'url=' + encodeURIComponent(BASE + '/') + '&text=' + 'a'.repeat(2 << 20),
    ],
  ])('share with %s opens no sheet and loads nothing', async (_n, query) => {
    const { platform, report } = await shownPage();
    expect(report('aboutToStart', SHARE + query).stopped).toBe(true);
    await drainPromiseJobs();
    expect(platform.share.shared).toEqual([]);
  });

  test.each([
    ['review with a query', BASE + '/app/review?x=1'],
    ['review with a trailing slash', BASE + '/app/review/'],
    ['privacy options upper case', BASE + '/app/Privacy-Options'],
    ['share without "?"', BASE + '/app/share'],
    ['another origin', 'https://other.example/app/review'],
  ])('%s is no action', async (_n, url) => {
    const { platform, report } = await shownPage();
    report('aboutToStart', url);
    await drainPromiseJobs();
    expect(platform.review.requests).toBe(0);
    expect(platform.share.shared).toEqual([]);
    expect(platform.ads.callsOf('showPrivacyOptions')).toHaveLength(0);
  });

  test('a sub-frame that navigates there starts nothing', async () => {
    const { platform, report } = await shownPage();
    expect(report('aboutToStart', BASE + '/app/review', false).stopped).toBe(false);
    await drainPromiseJobs();
    expect(platform.review.requests).toBe(0);
  });

  test('a failing or unanswered action leaves the page as it was', async () => {
    const { platform, report, state, refreshes } = await shownPage();
    const status = state.status;
    const refreshed = refreshes.length;
    platform.review.answers.next(fail('no scene'));
    platform.share.answers.next(never());
    platform.ads.privacyOptionsAnswers.next(fail('privacy-options-form-error'));
    report('aboutToStart', BASE + '/app/review');
    report('aboutToStart', SHARE + 'text=a');
    report('aboutToStart', BASE + '/app/privacy-options');
    await drainPromiseJobs();
    expect(state.status).toBe(status);
    expect(refreshes).toHaveLength(refreshed);
    expect(report('aboutToStart', BASE + '/perfil').stopped).toBe(false);
  });

  test('the URL reported as reached (the app loading it itself) starts nothing', async () => {
    const { platform, state } = await shownPage();
    await state.controleURL(BASE + '/app/review');
    await state.controleURL(SHARE + 'text=a');
    await drainPromiseJobs();
    expect(platform.review.requests).toBe(0);
    expect(platform.share.shared).toEqual([]);
  });
});
