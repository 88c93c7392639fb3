import { APP_STATE_SCRIPTS, appStateNative } from '../../../../jest/native/appState';
import { createAppStateFeed } from '../index.native';
import { createAppStateFeed as createPreviewAppStateFeed } from '../index.web';

// React Native's Jest preset replaces AppState; these tests run its real JavaScript.
jest.unmock('react-native/Libraries/AppState/AppState');

const S = APP_STATE_SCRIPTS;

/**
 * Android cannot tell an activity of the app's own kind (an ad, a permission dialog, the
 * share chooser) from another app: each pauses the app and resumes it, and each is a return.
 */
test.each([
  { script: S.androidColdStart, returns: 0 },
  { script: S.androidColdStartPermission, returns: 1 },
  { script: S.androidAnotherApp, returns: 1 },
  { script: S.androidStoreActivity, returns: 1 },
  { script: S.androidAdActivity, returns: 1 },
  { script: S.androidShareChooser, returns: 1 },
  { script: S.iosAnotherApp, returns: 1 },
  { script: S.iosSheet, returns: 0 },
  { script: S.iosTwiceAway, returns: 2 },
])('$script.os, $script.name: $returns return(s) to the foreground', ({ script, returns }) => {
  appStateNative.initialAppState = script.initial;
  const feed = createAppStateFeed();
  let heard = 0;
  const subscription = feed.onForeground(() => (heard += 1));
  appStateNative.play(script);
  subscription.cancel();
  appStateNative.send('background');
  appStateNative.send('active');
  expect(heard).toBe(returns);
});

test('the app becoming active at its start is no return', () => {
  let heard = 0;
  createAppStateFeed().onForeground(() => (heard += 1));
  appStateNative.send('active');
  expect(heard).toBe(0);
});

test('in the preview, the page shown again after it was hidden is a return', () => {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  let heard = 0;
  const subscription = createPreviewAppStateFeed(doc as unknown as Document).onForeground(
    () => (heard += 1),
  );
  const show = (state: 'visible' | 'hidden') => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  show('visible');
  show('hidden');
  show('visible');
  subscription.cancel();
  show('hidden');
  show('visible');
  expect(heard).toBe(1);
});
