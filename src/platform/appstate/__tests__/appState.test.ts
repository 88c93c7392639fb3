import { appStateNative } from '../../../../jest/native/appState';
import { createAppStateFeed } from '../index.native';
import { createAppStateFeed as createPreviewAppStateFeed } from '../index.web';

// React Native's Jest preset replaces AppState; these tests run its real JavaScript.
jest.unmock('react-native/Libraries/AppState/AppState');

/**
 * What the native module sends, in order. Android (AppStateModule.kt): onHostPause sends
 * "background", onHostResume "active"; the store's purchase screen is an activity of its
 * own, so it pauses the app too. iOS (RCTAppState.mm): UIApplicationWillResignActive sends
 * "inactive", DidEnterBackground "background", WillEnterForeground maps to "background"
 * again and sends nothing new, DidBecomeActive "active"; a system sheet over the app, such
 * as the App Store's payment sheet, resigns active without going to the background.
 */
const SCRIPTS = {
  'Android: to another app and back': ['background', 'active'],
  'Android: the store purchase activity, paid and back': ['background', 'active'],
  'iOS: to another app and back': ['inactive', 'background', 'active'],
  'iOS: the payment sheet over the app': ['inactive', 'active'],
  'iOS: twice away and back': [
    'inactive',
    'background',
    'active',
    'inactive',
    'background',
    'active',
  ],
} as const;

test.each([
  ['Android: to another app and back', 1],
  ['Android: the store purchase activity, paid and back', 1],
  ['iOS: to another app and back', 1],
  ['iOS: the payment sheet over the app', 0],
  ['iOS: twice away and back', 2],
] as const)('%s: %i return(s) to the foreground', (script, returns) => {
  const feed = createAppStateFeed();
  let heard = 0;
  const subscription = feed.onForeground(() => (heard += 1));
  for (const state of SCRIPTS[script]) appStateNative.send(state);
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
