import { act } from '@testing-library/react-native';

import { mountedWebViews, resetNativeWebViews } from '../../jest/native/webview';
import { createSimulatedPlatform } from '../platform/simulated';
import { never } from './Answers';
import { ServiceWebView } from '../platform/webview/index.native';
import { testEnvironment } from './environment';
import { renderWithApp } from './render';
import { HomePageView } from '../UI/MyHomePage/MyHomePage';
import { makeHomePage } from './homePage';
import { drainPromiseJobs } from './pendingWork';

/**
 * A rendered home page whose service view is the phone's web view adapter over the library's
 * own JavaScript, on an otherwise simulated platform; its service view is shown with the token
 * "t" and the web view mounted, its first page not yet loaded.
 */
export async function shownNativeHome(
  os: 'android' | 'ios',
  { refsByTestId = false }: { refsByTestId?: boolean } = {},
) {
  const platform = { ...createSimulatedPlatform(os), ServiceWebView };
  const home = makeHomePage(platform);
  // Rewarded loads stay unanswered, so that no refresh comes after a test's last step.
  platform.ads.rewardedLoadAnswers.always(never());
  renderWithApp(<HomePageView state={home.state} />, testEnvironment(platform).env, {
    refsByTestId,
  });
  await act(drainPromiseJobs);
  act(() => platform.push.emitToken('t'));
  const native = mountedWebViews()[mountedWebViews().length - 1];
  if (!native) throw new Error('the service view mounted no RNCWebView');
  return { ...home, native };
}

/** The offline view's title. */
export const OFFLINE_TITLE = 'Sem conexão com a internet ';

/** How many times a log holds a line. */
export function timesLogged(lines: readonly string[], line: string): number {
  return lines.filter((candidate) => candidate === line).length;
}

/** For a file of home page tests over the phone's web view: fake timers, fresh native views. */
export function onPhoneWebView(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    resetNativeWebViews();
  });
  afterEach(() => jest.useRealTimers());
}
