import type { ComponentType } from 'react';

import type { PreviewAds } from '../ads/index.web';
import { AdOverlays } from './AdOverlays';
import { Panel, type PanelServices } from './Panel';
import { PurchaseSheet } from './PurchaseSheet';

export type PreviewServices = PanelServices & { readonly ads: PreviewAds };

/** What the preview draws above the app's screens, and its panel beside the phone. */
export function createPreviewOverlay(services: PreviewServices): ComponentType {
  return function PreviewOverlay() {
    return (
      <>
        <AdOverlays ads={services.ads} />
        <PurchaseSheet store={services.store} />
        <Panel services={services} />
      </>
    );
  };
}
