import type { ComponentType } from 'react';

import type { PreviewAds } from '../ads/index.web';
import type { PreviewReview } from '../review/index.web';
import type { PreviewShare } from '../share/index.web';
import { AdOverlays } from './AdOverlays';
import { ActionOverlays } from './ActionOverlays';
import { Panel, type PanelServices } from './Panel';
import { PurchaseSheet } from './PurchaseSheet';

export type PreviewServices = PanelServices & {
  readonly ads: PreviewAds;
  readonly review: PreviewReview;
  readonly share: PreviewShare;
};

/** What the preview draws above the app's screens, and its panel beside the phone. */
export function createPreviewOverlay(services: PreviewServices): ComponentType {
  return function PreviewOverlay() {
    return (
      <>
        <AdOverlays ads={services.ads} />
        <PurchaseSheet store={services.store} />
        <ActionOverlays review={services.review} share={services.share} />
        <Panel services={services} />
      </>
    );
  };
}
