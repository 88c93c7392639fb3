import type { ComponentType } from 'react';

import type { Accessibility } from './accessibility/types';
import type { AdsClient } from './ads/types';
import type { AppStateFeed } from './appstate/types';
import type { BackButton } from './backbutton/types';
import type { ConnectivityProbe } from './connectivity/types';
import type { HttpClient } from './http/types';
import type { UrlLauncher } from './launcher/types';
import type { IncomingLinks } from './links/types';
import type { Log } from './log/types';
import type { PushClient } from './push/types';
import type { StoreReview } from './review/types';
import type { ShareSheet } from './share/types';
import type { StatusBarColorComponent } from './statusbar/types';
import type { KeyValueStorage } from './storage/types';
import type { StoreClient } from './store/types';
import type { ServiceWebViewComponent } from './webview/types';

export type PlatformName = 'android' | 'ios' | 'web';

/** Every platform service the app uses, one instance each for the whole app. */
export type AppServices = {
  readonly os: PlatformName;
  readonly connectivity: ConnectivityProbe;
  readonly push: PushClient;
  readonly ads: AdsClient;
  readonly store: StoreClient;
  readonly http: HttpClient;
  readonly launcher: UrlLauncher;
  readonly review: StoreReview;
  readonly share: ShareSheet;
  readonly links: IncomingLinks;
  readonly log: Log;
  readonly backButton: BackButton;
  readonly appState: AppStateFeed;
  /** The screen reader, and the motion and contrast settings. */
  readonly accessibility: Accessibility;
  /** What the app keeps on the phone across restarts. */
  readonly storage: KeyValueStorage;
  readonly StatusBarColor: StatusBarColorComponent;
  readonly ServiceWebView: ServiceWebViewComponent;
  /** What the platform itself draws above the screens, such as a shown banner. */
  readonly Overlay: ComponentType;
};
