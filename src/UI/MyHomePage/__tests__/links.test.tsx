import { act, fireEvent, screen } from '@testing-library/react-native';
import { AfterFirstPage } from '../../../lib/AfterFirstPage';

import type { AppEnvironment } from '../../../app/context/appContext';
import { Message } from '../../../model/message';
import type { PushMap } from '../../../platform/push/types';
import { createSimulatedPlatform } from '../../../platform/simulated';
import { never, ok } from '../../../testing/Answers';
import { BASE, TEST_AD_SETTINGS } from '../../../testing/settings';
import { makeLinkInbox } from '../../../testing/environment';
import { makeHomePage } from '../../../testing/homePage';
import { appPurchasesOf } from '../../../testing/purchases';
import { renderWithApp } from '../../../testing/render';
import { textForm } from '../pushText';
import { HomePageView } from '../MyHomePage';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const OUTSIDE = 'https://www.example.com/promo';

/**
 * A rendered home page on the simulated platform, started from the given launch link (if
 * any) and network, with the app's one link inbox. Nothing of the token has come yet.
 */
async function home(options: { launchLink?: Promise<string | null>; network?: 'none' } = {}) {
  const platform = createSimulatedPlatform();
  platform.ads.rewardedLoadAnswers.always(never());
  if (options.launchLink) platform.links.initial = options.launchLink;
  if (options.network) platform.connectivity.answers.next(ok(options.network));
  const links = makeLinkInbox(platform);
  const page = makeHomePage(platform, { links });
  const env: AppEnvironment = {
    platform,
    serviceBaseUrl: BASE,
    adSettings: TEST_AD_SETTINGS,
    links,
    purchases: appPurchasesOf(platform),
    afterFirstPage: new AfterFirstPage(),
  };
  renderWithApp(<HomePageView state={page.state} />, env);
  await act(drainPromiseJobs);
  const view = () => platform.webViews.current;
  /** The address each web view opened, in order. */
  const opened = () => platform.webViews.mounts.map((mount) => mount.url);
  const token = (value: string) => act(() => platform.push.emitToken(value));
  const fallback = () => act(() => jest.advanceTimersByTime(8000));
  return { ...page, links, view, opened, token, fallback };
}

describe('a link that opens the app', () => {
  test.each<[string, string | null, string]>([
    [BASE + '/perfil?busca=x#topo', 'abc', BASE + '/perfil?busca=x&token=abc#topo'],
    [BASE + '/perfil?busca=x#topo', null, BASE + '/perfil?busca=x&token=#topo'],
    ['fanbloom://perfil', 'abc', BASE + '/perfil?token=abc'],
    ['fanbloom://perfil', null, BASE + '/perfil?token='],
    [BASE + '/home?token=someone-else', 'abc', BASE + '/home?token=abc'],
  ])('%s opens, after the network check and the token %j, as %s', async (link, token, expected) => {
    const {
      state,
      platform,
      opened,
      token: sendToken,
      fallback,
    } = await home({
      launchLink: Promise.resolve(link),
    });
    expect(state.status).toBe('loading');
    expect(opened()).toEqual([]);
    if (token === null) fallback();
    else sendToken(token);
    expect(opened()).toEqual([expected]);
    expect(platform.log.lines).toEqual([
      token === null ? 'Webview Liberado' : 'fcm token is: ' + token,
    ]);
    expect(platform.launcher.opened).toEqual([]);
  });

  test.each<[string | null, string, string]>([
    [null, 'abc', BASE + '/home?token=abc'],
    [null, '', BASE + '/home?token='],
    ['', 'abc', BASE + '/home?token=abc'],
    ['/perfil', 'abc', BASE + '/home?token=abc'],
    ['javascript:alert(1)', 'a&b', BASE + '/home?token=a&b'],
  ])(
    'with the launch link %j the start URL is the plain one: %s',
    async (link, token, expected) => {
      const {
        platform,
        opened,
        token: sendToken,
      } = await home({
        launchLink: Promise.resolve(link),
      });
      sendToken(token);
      expect(opened()).toEqual([expected]);
      expect(platform.launcher.opened).toEqual([]);
    },
  );

  test('a launch link outside the service goes to the browser, and the app opens its home', async () => {
    const { platform, opened, token } = await home({ launchLink: Promise.resolve(OUTSIDE) });
    expect(platform.launcher.opened).toEqual([OUTSIDE]);
    token('abc');
    expect(opened()).toEqual([BASE + '/home?token=abc']);
  });

  test('a platform that cannot tell the launch link opens the home page', async () => {
    const { opened, token } = await home({ launchLink: Promise.reject(new Error('no activity')) });
    token('abc');
    expect(opened()).toEqual([BASE + '/home?token=abc']);
  });

  test('a launch link answered only after a newer link came is dropped', async () => {
    let answer: (url: string) => void = () => {};
    const launch = new Promise<string | null>((resolve) => (answer = resolve));
    const { platform, opened, token } = await home({ launchLink: launch });
    act(() => platform.links.arrive(BASE + '/perfil?novo=1'));
    answer(BASE + '/tickets');
    await act(drainPromiseJobs);
    token('abc');
    expect(opened()).toEqual([BASE + '/perfil?novo=1&token=abc']);
  });

  test('links while the page waits replace the page it will open; the newest counts', async () => {
    const { platform, opened, token } = await home();
    act(() => platform.links.arrive(BASE + '/tickets'));
    act(() => platform.links.arrive('fanbloom://perfil#fim'));
    expect(opened()).toEqual([]);
    token('abc');
    expect(opened()).toEqual([BASE + '/perfil?token=abc#fim']);
  });

  test('a later token moves the start URL of the linked page as it does the home page', async () => {
    const { state, opened, token, fallback } = await home({
      launchLink: Promise.resolve(BASE + '/perfil'),
    });
    fallback();
    token('late');
    expect(state.getSnapshot().startUrl).toBe(BASE + '/perfil?token=late');
    // The view already open is not reloaded for it.
    expect(opened()).toEqual([BASE + '/perfil?token=']);
  });

  test('without a network, a link waits through the offline view for the page it opens', async () => {
    const { platform, opened, token } = await home({ network: 'none' });
    expect(screen.getByText('Sem conexão com a internet')).toBeTruthy();
    act(() => platform.links.arrive(BASE + '/perfil'));
    expect(screen.getByText('Sem conexão com a internet')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    await act(drainPromiseJobs);
    token('abc');
    expect(opened()).toEqual([BASE + '/perfil?token=abc']);
  });
});

describe('a link while the service view is open', () => {
  async function shown() {
    const page = await home();
    page.token('abc');
    act(() => page.view()?.finishLoad());
    return page;
  }

  test('a service page loads in the web view as it came, with no token added', async () => {
    const { platform, view, opened, state } = await shown();
    act(() => platform.links.arrive(BASE + '/perfil?busca=x'));
    act(() => platform.links.arrive('fanbloom://tickets'));
    expect(view()?.loads).toEqual([BASE + '/perfil?busca=x', BASE + '/tickets']);
    expect(opened()).toEqual([BASE + '/home?token=abc']);
    expect(state.getSnapshot().startUrl).toBe(BASE + '/home?token=abc');
    expect(platform.launcher.opened).toEqual([]);
  });

  test.each<[string, string[]]>([
    [OUTSIDE, [OUTSIDE]],
    ['http://fanbloom.example/perfil', ['http://fanbloom.example/perfil']],
    ['https://exa mple.com/', []],
    ['tel:+5511999999999', []],
    ['', []],
  ])('%j loads nothing; the browser gets %j', async (link, toBrowser) => {
    const { platform, view } = await shown();
    act(() => platform.links.arrive(link));
    expect(view()?.loads).toEqual([]);
    expect(platform.launcher.opened).toEqual(toBrowser);
  });

  test.each<[string, boolean]>([
    ['before the web view is attached', false],
    ['while its first page loads', true],
  ])('a link that comes %s opens in a new web view, with the token', async (_when, attached) => {
    const { platform, view, opened, state } = await home();
    act(() => {
      platform.push.emitToken('abc');
      if (!attached) platform.links.arrive(BASE + '/perfil');
    });
    if (attached) act(() => platform.links.arrive(BASE + '/perfil'));
    expect(opened()).toEqual(
      attached
        ? [BASE + '/home?token=abc', BASE + '/perfil?token=abc']
        : [BASE + '/perfil?token=abc'],
    );
    expect(state.getSnapshot().startUrl).toBe(BASE + '/perfil?token=abc');
    act(() => view()?.finishLoad());
    expect(view()?.loads).toEqual([]);
    act(() => platform.links.arrive(BASE + '/tickets'));
    expect(view()?.loads).toEqual([BASE + '/tickets']);
  });

  test('a browser that refuses the link changes nothing', async () => {
    const { platform, state } = await shown();
    platform.launcher.answers.next(ok(false));
    act(() => platform.links.arrive(OUTSIDE));
    await act(drainPromiseJobs);
    expect(state.status).toBe('sucess');
  });
});

/** The app after its home page was removed (the store screen is up), with its link inbox. */
async function afterRemovedPage() {
  const platform = createSimulatedPlatform();
  platform.ads.rewardedLoadAnswers.always(never());
  const links = makeLinkInbox(platform);
  const removed = makeHomePage(platform, { links });
  removed.state.start();
  await drainPromiseJobs();
  removed.state.dispose();
  /** The next home page starts; its network check passes and the token "abc" comes. */
  const nextPage = async () => {
    const next = makeHomePage(platform, { links });
    next.state.start();
    await drainPromiseJobs();
    platform.push.emitToken('abc');
    return next.state;
  };
  return { platform, links, removed, nextPage };
}

describe('a link while no home page is on screen', () => {
  test('it waits, the app is told, and the next home page opens it', async () => {
    const { platform, links, removed, nextPage } = await afterRemovedPage();
    let told = 0;
    links.onPageWaiting(() => (told += 1));

    platform.links.arrive(BASE + '/perfil');
    platform.links.arrive(OUTSIDE);
    expect(told).toBe(1);
    expect(links.waitingPage).toBe(BASE + '/perfil');
    expect(platform.launcher.opened).toEqual([OUTSIDE]);
    expect(removed.state.startUrl).toBe(BASE + '/home?token=');

    const next = await nextPage();
    expect(links.waitingPage).toBeNull();
    expect(next.startUrl).toBe(BASE + '/perfil?token=abc');
  });
});

describe('a tapped notification', () => {
  const tap = (url: unknown): PushMap => ({
    notification: { title: 'Oi', body: 'Novidade' },
    data: { title: 'Oi', body: 'Novidade', ...(url === undefined ? {} : { url: url as string }) },
  });

  test.each<[string, unknown, string, string[]]>([
    ['a service page', BASE + '/perfil?aba=2', BASE + '/perfil?aba=2&token=abc', []],
    ["the app's scheme", 'fanbloom://tickets', BASE + '/tickets?token=abc', []],
    ['an outside page', OUTSIDE, BASE + '/home?token=abc', [OUTSIDE]],
    ['no url', undefined, BASE + '/home?token=abc', []],
    ['a url that is not a text', 42, BASE + '/home?token=abc', []],
    ['a malformed url', 'https://exa mple.com', BASE + '/home?token=abc', []],
  ])('that launched the app with %s opens %s', async (_name, url, expected, toBrowser) => {
    const { platform, state, opened, token } = await home();
    const message = tap(url);
    act(() => platform.push.sendLaunch(message));
    expect(platform.log.lines).toEqual(['onLaunch: ' + textForm(message)]);
    expect(state.messages).toEqual([new Message('Oi', 'Novidade')]);
    token('abc');
    expect(opened()).toEqual([expected]);
    expect(platform.launcher.opened).toEqual(toBrowser);
  });

  test.each<[string, unknown, string[], string[]]>([
    ['a service page', BASE + '/perfil', [BASE + '/perfil'], []],
    ['an outside page', OUTSIDE, [], [OUTSIDE]],
    ['no url', undefined, [], []],
    ['a url that is not a text', { href: BASE }, [], []],
  ])(
    'that brought the app back with %s loads %j, the browser gets %j',
    async (_name, url, loads, toBrowser) => {
      const { platform, state, view, token } = await home();
      token('abc');
      act(() => view()?.finishLoad());
      const message = tap(url);
      act(() => platform.push.sendResume(message));
      expect(platform.log.lines).toEqual(['fcm token is: abc', 'onResume: ' + textForm(message)]);
      expect(state.messages).toEqual([]);
      expect(view()?.loads).toEqual(loads);
      expect(platform.launcher.opened).toEqual(toBrowser);
    },
  );

  test('brought back while the page still waits, it becomes the page the start URL opens', async () => {
    const { platform, opened, token } = await home();
    act(() => platform.push.sendResume(tap(BASE + '/perfil')));
    token('abc');
    expect(opened()).toEqual([BASE + '/perfil?token=abc']);
  });

  test('a foreground message with a url is only logged and collected', async () => {
    const { platform, view, token } = await home();
    token('abc');
    act(() => platform.push.sendMessage(tap(BASE + '/perfil')));
    expect(view()?.loads).toEqual([]);
    expect(platform.launcher.opened).toEqual([]);
  });

  test('tapped after its page was removed, it still opens on the next home page', async () => {
    const { platform, removed, nextPage } = await afterRemovedPage();
    const message = tap(BASE + '/perfil');
    platform.push.sendResume(message);
    expect(platform.log.lines).toEqual(['onResume: ' + textForm(message)]);
    expect(removed.state.messages).toEqual([]);
    const next = await nextPage();
    expect(next.startUrl).toBe(BASE + '/perfil?token=abc');
  });
});
