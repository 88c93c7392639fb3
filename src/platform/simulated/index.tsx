import { useEffect } from 'react';

import { SimulatedAccessibility } from '../accessibility/simulated';
import { SimulatedAds } from '../ads/simulated';
import { SimulatedAppState } from '../appstate/simulated';
import { SimulatedBackButton } from '../backbutton/simulated';
import { SimulatedConnectivity } from '../connectivity/simulated';
import { SimulatedHttp } from '../http/simulated';
import { SimulatedLauncher } from '../launcher/simulated';
import { SimulatedLinks } from '../links/simulated';
import { createRecordingLog } from '../log/simulated';
import { SimulatedPush } from '../push/simulated';
import { SimulatedReview } from '../review/simulated';
import { SimulatedShare } from '../share/simulated';
import { SimulatedKeyValueStorage } from '../storage/simulated';
import { SimulatedStore } from '../store/simulated';
import type { AppServices, PlatformName } from '../types';
import { SimulatedWebViews } from '../webview/simulated';

export type SimulatedPlatform = AppServices & {
  readonly connectivity: SimulatedConnectivity;
  readonly push: SimulatedPush;
  readonly ads: SimulatedAds;
  readonly store: SimulatedStore;
  readonly http: SimulatedHttp;
  readonly launcher: SimulatedLauncher;
  readonly review: SimulatedReview;
  readonly share: SimulatedShare;
  readonly links: SimulatedLinks;
  readonly log: ReturnType<typeof createRecordingLog>;
  readonly backButton: SimulatedBackButton;
  readonly appState: SimulatedAppState;
  readonly accessibility: SimulatedAccessibility;
  readonly storage: SimulatedKeyValueStorage;
  readonly webViews: SimulatedWebViews;
  readonly statusBarRequests: number[];
};

/**
 * A whole platform of scriptable fakes, for tests and benchmarks. A platform made with the
 * storage of an earlier one is the same phone after an app restart.
 */
export function createSimulatedPlatform(
  os: PlatformName = 'android',
  { storage = new SimulatedKeyValueStorage() }: { storage?: SimulatedKeyValueStorage } = {},
): SimulatedPlatform {
  const webViews = new SimulatedWebViews();
  const statusBarRequests: number[] = [];
  const log = createRecordingLog();
  function StatusBarColor({ argb }: { argb: number }) {
    useEffect(() => {
      statusBarRequests.push(argb);
    }, [argb]);
    return null;
  }
  return {
    os,
    connectivity: new SimulatedConnectivity(),
    push: new SimulatedPush(),
    ads: new SimulatedAds(),
    store: new SimulatedStore(),
    http: new SimulatedHttp(),
    launcher: new SimulatedLauncher(os),
    review: new SimulatedReview(),
    share: new SimulatedShare(),
    links: new SimulatedLinks(),
    log,
    backButton: new SimulatedBackButton(),
    appState: new SimulatedAppState(),
    accessibility: new SimulatedAccessibility(),
    storage,
    webViews,
    statusBarRequests,
    StatusBarColor,
    ServiceWebView: webViews.Component,
    Overlay: () => null,
  };
}
