import { openApplication, startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import { attempt } from '../../lib/failure';
import { launchSteps, type LaunchStep } from './intentLinks';
import type { UrlLauncher } from './types';

/**
 * Linking.openURL hands the system a view intent for the URL (IntentModule), which fails when
 * no app handles it; an `intent:` link is never one an app handles, so it is read here and
 * opened step by step (intentLinks.ts). An app named only by its package is started through
 * expo-intent-launcher, which fails when the package is not installed or not visible to the
 * app; the Play Store's page, which comes next, then offers it. A link's data without a package
 * goes out as a browser sends it, with CATEGORY_BROWSABLE, through expo-intent-launcher. A URL
 * that nothing opens is dropped quietly.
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

/**
 * Intent.FLAG_ACTIVITY_NEW_TASK: the activity runs in a task of its own, so
 * startActivityForResult answers at once with a cancelled result (Activity's documentation),
 * and expo-intent-launcher's promise tells only whether it started.
 */
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

function start(step: LaunchStep): Promise<unknown> {
  switch (step.kind) {
    case 'url':
      return attempt(() => Linking.openURL(step.url));
    case 'app':
      return attempt(() => openApplication(step.packageName));
    case 'browsable':
      return attempt(() =>
        startActivityAsync('android.intent.action.VIEW', {
          data: step.url,
          category: 'android.intent.category.BROWSABLE',
          flags: FLAG_ACTIVITY_NEW_TASK,
        }),
      );
  }
}

function opened(step: LaunchStep): Promise<boolean> {
  return start(step).then(
    () => true,
    () => false,
  );
}
