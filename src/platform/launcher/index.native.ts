import { openApplication } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { attempt } from '../../lib/failure';
import { launchSteps, type LaunchStep } from './intentLinks';
import type { UrlLauncher } from './types';

/**
 * Linking.openURL hands the system a view intent for the URL (IntentModule), which fails when
 * no app handles it; an `intent:` link is never one an app handles, so it is read here and
 * opened step by step (intentLinks.ts). An app named only by its package is started through
 * expo-intent-launcher, which fails when the package is not installed or not visible to the
 * app; the Play Store's page, which comes next, then offers it. A URL that nothing opens is
 * dropped quietly.
 */
export function createUrlLauncher(): UrlLauncher {
  const os = Platform.OS === 'android' ? 'android' : 'ios';
  return {
    async open(url) {
      for (const step of launchSteps(url, os)) {
        if (await opened(step)) return true;
      }
      return false;
    },
  };
}

function opened(step: LaunchStep): Promise<boolean> {
  const started =
    step.kind === 'url'
      ? attempt(() => Linking.openURL(step.url))
      : attempt(() => openApplication(step.packageName));
  return started.then(
    () => true,
    () => false,
  );
}
