// Pull to refresh on Android, over react-native-webview's own JavaScript: the library has no
// pull of its own there. The page tells of a pull (pullToRefreshScript.ts, run in its main
// frame as injectedJavaScript), so that a drag an inner scroller of the page should take stays
// the page's, as in Chrome. The fake hands the drag to whatever would take it on the phone: a
// SwipeRefreshLayout around the web view first, else the page.
import { act } from '@testing-library/react-native';

import { androidWebView, type Drag } from '../../../../jest/native/webview';
import { SERVICE_PATHS } from '../../../config/servicePaths';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView, shownNativeHome, timesLogged as count } from '../../../testing/nativeHome';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const android = () => androidWebView();

onPhoneWebView();

/** The pages the app asked the web view to load by script, in order. */
function scriptedLoads(native: { commands: { name: string; args: readonly unknown[] }[] }) {
  return native.commands
    .filter((command) => command.name === 'injectJavaScript')
    .map((command) => JSON.stringify(command.args));
}

async function onProfile() {
  const home = await shownNativeHome('android');
  fromNative(() => android().open());
  fromNative(() => android().navigate(BASE + '/perfil'));
  return home;
}

const FEED = '<div id="feed" style="overflow-y:auto"><p id="item">item</p></div>';

test('a pull at the top of the page loads it again', async () => {
  const { native } = await onProfile();
  expect(native.props.pullToRefreshEnabled).not.toBe(true);
  const before = scriptedLoads(native).length;
  fromNative(() => android().drag({ dy: 120 }));
  const loads = scriptedLoads(native);
  expect(loads).toHaveLength(before + 1);
  expect(loads.at(-1)).toContain(BASE + '/perfil');
});

test('a pull while the first page still loads loads it again', async () => {
  const { native } = await shownNativeHome('android');
  fromNative(() => android().open({ finished: false }));
  fromNative(() => android().commitSource());
  fromNative(() => android().drag({ dy: 120 }));
  expect(scriptedLoads(native).at(-1)).toContain(android().view.sourceUri);
});

test('a pull inside an inner scroller at its top passes to the page, as the drag chains there', async () => {
  const { native } = await onProfile();
  android().shownPage.show(FEED);
  android().scroll('#feed', { top: 0, height: 2000, client: 500 });
  const before = scriptedLoads(native).length;
  fromNative(() => android().drag({ from: '#item', dy: 120 }));
  expect(scriptedLoads(native)).toHaveLength(before + 1);
});

type Setup = (native: ReturnType<typeof android>) => void;

test.each<[string, Setup, Drag]>([
  [
    'inside an inner scroller scrolled down: it scrolls back up',
    (native) => {
      native.shownPage.show(FEED);
      native.scroll('#feed', { top: 300, height: 2000, client: 500 });
    },
    { from: '#item', dy: 120 },
  ],
  [
    'inside a scroller that keeps its overscroll to itself',
    (native) => {
      native.shownPage.show(
        FEED.replace('overflow-y:auto', 'overflow-y:auto; overscroll-behavior-y: contain'),
      );
      native.scroll('#feed', { top: 0, height: 2000, client: 500 });
    },
    { from: '#item', dy: 120 },
  ],
  [
    'with the document scrolled down',
    (native) => native.scroll(':root', { top: 600, height: 4000, client: 640 }),
    { dy: 120 },
  ],
  [
    'with overscroll-behavior-y: none on the root',
    (native) => native.shownPage.show('', 'overscroll-behavior-y: none'),
    { dy: 120 },
  ],
  [
    'with overscroll-behavior-y: contain on the root',
    (native) => native.shownPage.show('', 'overscroll-behavior-y: contain'),
    { dy: 120 },
  ],
  ['for a drag more sideways than down', () => {}, { dx: 130, dy: 120 }],
  ['for a drag up', () => {}, { dy: -120 }],
  ['for a pull shorter than the control’s distance', () => {}, { dy: 40 }],
  [
    'for a drag the page takes itself (a map that cancels its touchmove)',
    (native) => {
      native.shownPage.show('<div id="map">map</div>');
      native.shownPage.document
        .getElementById('map')
        ?.addEventListener('touchmove', (event) => event.preventDefault());
    },
    { from: '#map', dy: 120 },
  ],
])('no reload %s', async (_name, setup, drag) => {
  const { native } = await onProfile();
  act(() => setup(android()));
  const before = scriptedLoads(native).length;
  fromNative(() => android().drag(drag));
  expect(scriptedLoads(native)).toHaveLength(before);
});

test('a frame’s script, which can post to the app too, cannot ask for a pull', async () => {
  const { native } = await onProfile();
  const before = scriptedLoads(native).length;
  fromNative(() => android().message('fanbloom:pull:', 'https://ads.example'));
  fromNative(() => android().message('{"pull":true}'));
  expect(scriptedLoads(native)).toHaveLength(before);
});

test('a pull on an interstitial trigger page loads the last plain page and shows no interstitial', async () => {
  const { platform, native } = await onProfile();
  fromNative(() => android().navigate(BASE + SERVICE_PATHS.interstitialCoins));
  await act(drainPromiseJobs);
  expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  fromNative(() => android().drag({ dy: 120 }));
  await act(drainPromiseJobs);
  expect(scriptedLoads(native).at(-1)).toContain(BASE + '/perfil');
  expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
});
