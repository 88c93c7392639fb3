import { act, fireEvent, screen } from '@testing-library/react-native';
import { AfterFirstPage } from '../../../lib/AfterFirstPage';

import type { AppEnvironment } from '../../../app/context/appContext';
import type { PushMap } from '../../../platform/push/types';
import { createSimulatedPlatform } from '../../../platform/simulated';
import { never } from '../../../testing/Answers';
import { makeLinkInbox } from '../../../testing/environment';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import { appPurchasesOf } from '../../../testing/purchases';
import { renderWithApp } from '../../../testing/render';
import { BASE, TEST_AD_SETTINGS } from '../../../testing/settings';
import { HomePageView } from '../MyHomePage';
import { makeHomePage } from '../../../testing/homePage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HOME = BASE + '/home?token=abc';

/** A rendered home page with the app's link inbox; nothing of the token has come yet. */
async function home(launchLink: string | null = null) {
  const platform = createSimulatedPlatform();
  platform.ads.rewardedLoadAnswers.always(never());
  platform.links.initial = Promise.resolve(launchLink);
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
  const opened = () => platform.webViews.mounts.map((mount) => mount.url);
  const token = (value: string) => act(() => platform.push.emitToken(value));
  /** Every native action the router could have started: a store screen, an ad of any kind. */
  const nativeActions = () => ({
    market: page.marketQueries,
    ads: platform.ads.calls
      .map((call) => call.op)
      .filter(
        (op) => op === 'createInterstitial' || op === 'showRewarded' || op === 'showPrivacyOptions',
      ),
    log: platform.log.lines.filter((line) => !line.startsWith('fcm token is: ')),
    reviews: platform.review.requests,
    shared: platform.share.shared,
  });
  return { ...page, view, opened, token, nativeActions };
}

const NO_ACTION = { market: [], ads: [], log: [], reviews: 0, shared: [] };

const tap = (url: string): PushMap => ({ data: { title: 'Oi', body: 'Novidade', url } });

/** Pages the router acts on, or that only the app itself may load (the video's callbacks). */
const ACTING_LINKS: readonly string[] = [
  BASE + '/purchases/purchase.php?purchaseCOD=X&type=coins_100',
  'fanbloom://purchases/purchase.php?purchaseCOD=X&type=coins_100',
  'fanbloom://coins_finish.php?rand=1',
  BASE + '/coins_finish.php?rand=1',
  BASE + '/coins_finish.php?rand=0',
  'fanbloom:///coins_finish.php?rand=0',
  BASE + '/tickets?r=1&x=2',
  BASE + '/coins_finish.php?rand=0&status=rewarded&message=ok',
  BASE + '/coins_finish.php?rand=0&status=closed',
  BASE + '/app/review',
  'fanbloom://app/privacy-options',
  BASE + '/app/share?url=https%3A%2F%2Fevil.example%2F&text=Oi',
];

/** Pages that only the token the app adds to a start page turns into a store link. */
const ACTING_WITH_TOKEN: readonly string[] = [
  BASE + '/purchases/purchase.php?&purchaseCOD=X',
  BASE + '/purchases/purchase.php?token=1&purchaseCOD=X',
];

describe('a link or a tapped notification starts no native action', () => {
  test.each([...ACTING_LINKS, ...ACTING_WITH_TOKEN])(
    'the launch link %s opens the home page instead',
    async (link) => {
      const { view, opened, token, nativeActions } = await home(link);
      token('abc');
      expect(opened()).toEqual([HOME]);
      act(() => view()?.finishLoad());
      expect(nativeActions()).toEqual(NO_ACTION);
    },
  );

  test.each([...ACTING_LINKS, ...ACTING_WITH_TOKEN])(
    'a notification tap on %s at launch opens the home page',
    async (url) => {
      const { platform, view, opened, token, nativeActions } = await home();
      act(() => platform.push.sendLaunch(tap(url)));
      token('abc');
      expect(opened()).toEqual([HOME]);
      act(() => view()?.finishLoad());
      expect({ ...nativeActions(), log: [] }).toEqual(NO_ACTION);
    },
  );

  test.each(ACTING_LINKS)('%s while the service is on screen loads the home page', async (link) => {
    const { platform, view, token, nativeActions } = await home();
    token('abc');
    act(() => view()?.finishLoad());
    act(() => platform.links.arrive(link));
    act(() => platform.push.sendResume(tap(link)));
    expect(view()?.loads).toEqual([HOME, HOME]);
    act(() => view()?.finishLoad(HOME));
    expect({ ...nativeActions(), log: [] }).toEqual(NO_ACTION);
  });

  test('the same store link, navigated to by the service itself, opens the store screen', async () => {
    const { view, token, marketQueries } = await home();
    token('abc');
    act(() => view()?.finishLoad());
    act(() => view()?.navigate(BASE + '/purchases/purchase.php?purchaseCOD=X&type=coins_100'));
    expect(marketQueries).toEqual(['purchaseCOD=X&type=coins_100']);
  });

  test('a link to an ordinary page near a trigger still opens it', async () => {
    const { platform, opened, token } = await home(BASE + '/coins_finish.php?rand=2');
    token('abc');
    expect(opened()).toEqual([BASE + '/coins_finish.php?rand=2&token=abc']);
    expect(platform.links.homeInstead).toEqual([]);
  });

  test.each([
    [BASE + '/tickets?r=1', BASE + '/tickets?r=1'],
    ['fanbloom://coins_finish.php?rand=1', BASE + '/coins_finish.php?rand=1'],
    [BASE + '/app/review', BASE + '/app/review'],
  ])('the platform hears that %s opened the home page instead', async (link, page) => {
    const { platform, view, token } = await home(link);
    token('abc');
    act(() => view()?.finishLoad());
    expect(platform.links.homeInstead).toEqual([page]);
    act(() => platform.links.arrive(link));
    act(() => platform.push.sendResume(tap(link)));
    act(() => platform.links.arrive(BASE + '/perfil'));
    expect(platform.links.homeInstead).toEqual([page, page, page]);
  });
});

describe('a linked start page that fails gives way to the home page', () => {
  test('its retry opens the home page with the token, and so does a later recovery', async () => {
    const { view, opened, token, state } = await home(BASE + '/broken');
    token('abc');
    expect(opened()).toEqual([BASE + '/broken?token=abc']);
    act(() => view()?.failFirstLoad());
    expect(screen.getByText('Sem conexão com a internet')).toBeTruthy();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(opened()).toEqual([BASE + '/broken?token=abc', HOME]);
    act(() => view()?.finishLoad());
    act(() => view()?.crash());
    expect(opened()).toEqual([BASE + '/broken?token=abc', HOME, HOME]);
    token('new');
    expect(state.startUrl).toBe(BASE + '/home?token=new');
  });

  test('a tapped notification whose page fails: the retry opens the home page', async () => {
    const { platform, view, opened, token } = await home();
    act(() => platform.push.sendLaunch(tap(BASE + '/broken')));
    token('abc');
    act(() => view()?.failFirstLoad());
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(opened()).toEqual([BASE + '/broken?token=abc', HOME]);
  });

  test('a linked page that loaded is opened again after its web view died', async () => {
    const { view, opened, token } = await home(BASE + '/perfil');
    token('abc');
    act(() => view()?.finishLoad());
    act(() => view()?.crash());
    expect(opened()).toEqual([BASE + '/perfil?token=abc', BASE + '/perfil?token=abc']);
  });
});
