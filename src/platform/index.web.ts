import { createAccessibility } from './accessibility/index.web';
import { PreviewAds } from './ads/index.web';
import { createAppStateFeed } from './appstate/index.web';
import { PreviewBackButton } from './backbutton/index.web';
import { PreviewConnectivity } from './connectivity/index.web';
import { createHttpClient } from './http';
import { createUrlLauncher } from './launcher/index.web';
import { PreviewLinks } from './links/index.web';
import { createLog, LogLines } from './log/index.web';
import { FirstPage } from './browserPreview/FirstPage';
import { createPreviewOverlay } from './browserPreview/previewOverlay';
import { RequestsFeed } from './browserPreview/RequestsFeed';
import { parseScenario } from './previewHost/previewScenario';
import { PreviewPush } from './push/index.web';
import { PreviewReview } from './review/index.web';
import { PreviewShare } from './share/index.web';
import { StatusBarColor } from './statusbar/index.web';
import { createKeyValueStorage } from './storage/index.web';
import { PreviewStore } from './store/index.web';
import type { AppServices } from './types';
import { createServiceWebView } from './webview/index.web';
import { PreviewPullRefresh } from './webview/PreviewPullRefresh.web';

/** Where the preview's server lists what went to the service. */
const PREVIEW_REQUESTS = '/__preview/requests';

// The web files are named in full: the type checker reads the phone's files for a bare path.

/**
 * The browser preview's services: the browser's own fetch, tabs and online state, the
 * service in an iframe, and push, ads and store simulated where the user can see and drive
 * them. The scenario comes from the page's query.
 */
export function createAppServices(): AppServices {
  const scenario = parseScenario(window.location.search);
  const lines = new LogLines();
  const connectivity = new PreviewConnectivity(scenario.network);
  const links = new PreviewLinks(scenario.link);
  const push = new PreviewPush(scenario, (link) => links.resolve(link));
  const ads = new PreviewAds(scenario.consent);
  const store = new PreviewStore(scenario, () => window.localStorage);
  const backButton = new PreviewBackButton(window.history);
  const review = new PreviewReview();
  const share = new PreviewShare();
  const firstPage = new FirstPage();
  const pullRefresh = new PreviewPullRefresh();
  return {
    os: 'web',
    connectivity,
    push,
    ads,
    store,
    http: createHttpClient(),
    launcher: createUrlLauncher(),
    review,
    share,
    links,
    backButton,
    appState: createAppStateFeed(),
    accessibility: createAccessibility(),
    storage: createKeyValueStorage(),
    log: createLog(lines),
    StatusBarColor,
    ServiceWebView: createServiceWebView(
      { isOff: () => connectivity.getSnapshot().kind === 'none' },
      firstPage.reached,
      pullRefresh,
    ),
    Overlay: createPreviewOverlay({
      ads,
      store,
      push,
      connectivity,
      lines,
      backButton,
      links,
      review,
      share,
      firstPage,
      pullRefresh,
      requests: new RequestsFeed(PREVIEW_REQUESTS),
    }),
  };
}
