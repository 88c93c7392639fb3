import { SafeAreaProvider } from 'react-native-safe-area-context';
import { create } from 'react-test-renderer';

import { AppProvider } from '../../src/app/context/appContext';
import { createAdsClient } from '../../src/platform/ads/index.native';
import type { AdsClient } from '../../src/platform/ads/types';
import { createSimulatedPlatform } from '../../src/platform/simulated';
import type { AppServices } from '../../src/platform/types';
import { ServiceWebView } from '../../src/platform/webview/index.native';
import type { _MyHomePageState } from '../../src/UI/MyHomePage/MyHomePageState';
import { createHomePageState, HomePageView } from '../../src/UI/MyHomePage/MyHomePage';
import { nativeBanner } from '../fakes/googleMobileAds';
import { finishFirstLoad, nativeWebView } from '../fakes/reactNativeWebview';
import { environmentOf, PHONE } from './environment';
import { settle } from './measure';

export type NativeWork = {
  /** The events the bench sent: push messages, tokens and notifications opened. */
  eventsSent: number;
  /** The home page state's notifications to its view over those events. */
  refreshes: number;
  /** Banner show requests that reached the ads client, the first display included. */
  bannerRequests: number;
  realBannerLoads: number;
  webViewMounts: number;
  webViewReloads: number;
  homeRenders: number;
};

/** The home page's view, counted: its hooks run in this component, so each render is one. */
function CountedHomePage({ state, onRender }: { state: _MyHomePageState; onRender: () => void }) {
  onRender();
  return HomePageView({ state });
}

/**
 * Opens the service view with the real ads and web view adapters over stand-ins for their
 * native libraries, then sends the page refreshes of every kind that can come while it is
 * shown, one event-loop turn apart as they would come on a phone.
 */
export async function nativeWorkPerRefresh(refreshCount: number): Promise<NativeWork> {
  const simulated = createSimulatedPlatform();
  const ads = createAdsClient(
    () => Promise.resolve('allowed'),
    () => Promise.resolve(null),
  );
  let bannerRequests = 0;
  const countingAds: AdsClient = new Proxy(ads.client, {
    get(target, key, receiver) {
      if (key !== 'show') return Reflect.get(target, key, receiver);
      const show: AdsClient['show'] = (ad, placement) => {
        if (ad.kind === 'banner') bannerRequests += 1;
        return target.show(ad, placement);
      };
      return show;
    },
  });
  const platform: AppServices = {
    ...simulated,
    ads: countingAds,
    Overlay: ads.Overlay,
    ServiceWebView,
  };
  const env = environmentOf(platform);
  const state = createHomePageState(env, { openMarket: () => {} });
  let refreshes = 0;
  state.subscribe(() => {
    refreshes += 1;
  });
  let renders = 0;
  const onRender = () => {
    renders += 1;
  };
  const banner0 = nativeBanner.requests;
  const webView0 = { ...nativeWebView };

  const root = create(
    <SafeAreaProvider initialMetrics={PHONE}>
      <AppProvider value={env}>
        <CountedHomePage state={state} onRender={onRender} />
        <ads.Overlay />
      </AppProvider>
    </SafeAreaProvider>,
  );
  await settle();
  simulated.push.emitToken('token-0');
  await settle();
  if (nativeWebView.mounts === webView0.mounts) throw new Error('the service view did not open');
  finishFirstLoad();
  await settle();

  const shown = { refreshes, renders, webView: { ...nativeWebView } };
  for (let i = 0; i < refreshCount; i += 1) {
    switch (i % 3) {
      case 0:
        simulated.push.sendMessage({
          notification: { title: 'Oferta ' + i, body: 'Ganhe moedas' },
        });
        break;
      case 1:
        simulated.push.emitToken('token-' + i);
        break;
      default:
        simulated.push.sendLaunch({ data: { title: 'Novidade', body: i } });
    }
    await settle(3);
  }
  await settle();
  root.unmount();

  const reloads = (counts: typeof nativeWebView) =>
    counts.sourceChanges + counts.reloads + counts.scriptedLoads;
  return {
    eventsSent: refreshCount,
    refreshes: refreshes - shown.refreshes,
    bannerRequests,
    realBannerLoads: nativeBanner.requests - banner0,
    webViewMounts: nativeWebView.mounts - webView0.mounts,
    webViewReloads: reloads(nativeWebView) - reloads(shown.webView),
    homeRenders: renders - shown.renders,
  };
}
