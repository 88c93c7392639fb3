// Pull to refresh on Android, over react-native-webview's own JavaScript: the library has no
// pull of its own there, so the web view sits in a scroll view whose RefreshControl is on
// only while the page is at its top (RNCWebView sends its scroll offsets as onScroll).
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { androidWebView } from '../../../../jest/native/webview';
import { SERVICE_PATHS } from '../../../config/servicePaths';
import { BASE } from '../../../testing/settings';
import { fromNative } from '../../../testing/nativeWebView';
import { onPhoneWebView, shownNativeHome, timesLogged as count } from '../../../testing/nativeHome';
import { drainPromiseJobs } from '../../../testing/pendingWork';

const android = () => androidWebView();

onPhoneWebView();

type ControlProps = { enabled: boolean; refreshing: boolean; onRefresh: () => void };

function control(): ControlProps {
  const scroll = screen.getByTestId('pull-to-refresh');
  return (scroll.props.refreshControl as ReactElement<ControlProps>).props;
}

function scrolledTo(native: { send(handler: string, payload: object): void }, y: number) {
  act(() => native.send('onScroll', { contentOffset: { x: 0, y } }));
}

describe('pull to refresh on Android', () => {
  test('the control is on only while the page is at its top', async () => {
    const { native } = await shownNativeHome('android');
    fromNative(() => android().open());
    expect(native.props.pullToRefreshEnabled).not.toBe(true);
    // RNCWebView.java sends its scroll offsets only when asked to (hasOnScroll).
    expect(native.props.hasOnScroll).toBe(true);
    expect(control().enabled).toBe(true);
    scrolledTo(native, 240);
    expect(control().enabled).toBe(false);
    scrolledTo(native, 0);
    expect(control().enabled).toBe(true);
  });

  test('a pull loads the page again, and the spinner stops when that load ends', async () => {
    const { native } = await shownNativeHome('android');
    fromNative(() => android().open());
    fromNative(() => android().navigate(BASE + '/perfil'));
    const loadsBefore = native.commands.filter((c) => c.name === 'injectJavaScript').length;
    act(() => control().onRefresh());
    const scripts = native.commands.filter((command) => command.name === 'injectJavaScript');
    expect(scripts).toHaveLength(loadsBefore + 1);
    expect(JSON.stringify(scripts.at(-1)?.args)).toContain(BASE + '/perfil');
    // The fake loads the page at once, as soon as the script runs: the spinner is already off.
    expect(control().refreshing).toBe(false);
  });

  test('a pull on an interstitial trigger page loads the last plain page and shows no interstitial', async () => {
    const { platform, native } = await shownNativeHome('android');
    fromNative(() => android().open());
    fromNative(() => android().navigate(BASE + '/perfil'));
    fromNative(() => android().navigate(BASE + SERVICE_PATHS.interstitialCoins));
    await act(drainPromiseJobs);
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
    act(() => control().onRefresh());
    await act(drainPromiseJobs);
    const scripts = native.commands.filter((command) => command.name === 'injectJavaScript');
    expect(JSON.stringify(scripts.at(-1)?.args)).toContain(BASE + '/perfil');
    expect(count(platform.log.lines, 'Interstitial loaded')).toBe(1);
  });
});
