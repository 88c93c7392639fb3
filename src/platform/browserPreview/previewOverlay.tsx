import { type ComponentType, lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import type { PreviewAds } from '../ads/index.web';
import type { PreviewReview } from '../review/index.web';
import type { PreviewShare } from '../share/index.web';
import { AdOverlays } from './AdOverlays';
import { ActionOverlays } from './ActionOverlays';
import type { FirstPage } from './FirstPage';
import type { PanelServices } from './Panel';
import { usePanelContainer } from './panelContainer';
import { PurchaseSheet } from './PurchaseSheet';

export type PreviewServices = PanelServices & {
  readonly ads: PreviewAds;
  readonly review: PreviewReview;
  readonly share: PreviewShare;
  readonly firstPage: FirstPage;
};

/**
 * The longest the panel waits for the service view's first page: a phone with no network,
 * or no token yet, shows no service page for a while, and the panel is what turns them on.
 */
export const PANEL_WAIT_MS = 1000;

/**
 * The panel's code, fetched only when it is first drawn. Where it cannot be fetched (the
 * preview stopped, or a new build replaced it), a note takes its place and the app goes on.
 */
const Panel = lazy(() =>
  import('./Panel').then(
    ({ Panel }) => ({ default: Panel }),
    () => ({ default: PanelUnavailable }),
  ),
);

function PanelUnavailable() {
  const container = usePanelContainer();
  return createPortal(
    <p data-testid="sim-panel-unavailable" style={{ margin: 16, fontFamily: 'system-ui' }}>
      O painel da prévia não pôde ser carregado. Recarregue a página para tentar de novo.
    </p>,
    container,
  );
}

/** What the preview draws above the app's screens, and its panel beside the phone. */
export function createPreviewOverlay(services: PreviewServices): ComponentType {
  return function PreviewOverlay() {
    return (
      <>
        <AdOverlays ads={services.ads} />
        <PurchaseSheet store={services.store} />
        <ActionOverlays review={services.review} share={services.share} />
        <PanelAfterStart services={services} />
      </>
    );
  };
}

/** The panel, once the phone's screen is past its start (or PANEL_WAIT_MS after mounting). */
function PanelAfterStart({ services }: { services: PreviewServices }) {
  const { firstPage } = services;
  const { past } = useSyncExternalStore(firstPage.subscribe, firstPage.getSnapshot);
  useEffect(() => {
    if (past) return undefined;
    const timer = setTimeout(firstPage.reached, PANEL_WAIT_MS);
    return () => clearTimeout(timer);
  }, [firstPage, past]);
  return past ? (
    <Suspense fallback={null}>
      <Panel services={services} />
    </Suspense>
  ) : null;
}
