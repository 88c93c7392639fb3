// A notification tapped at launch whose page comes while the first page is still loading, on
// iOS: WebKit lets a newer navigation cancel the provisional one, and RNCWebViewImpl.m drops
// the cancellation (NSURLErrorCancelled) without an event.
import { screen } from '@testing-library/react-native';

import { iosWebView } from '../../../../jest/native/webview';
import { onPhoneWebView } from '../../../testing/nativeHome';
import { BASE } from '../../../testing/settings';
import { tapWhileFirstPageLoads } from '../../../testing/tapAtLaunch';

onPhoneWebView();

test('the tapped page, with the token, is the first page shown; the home page never is', async () => {
  const { first, shown } = await tapWhileFirstPageLoads('ios', iosWebView, BASE + '/perfil');
  expect(shown?.entries).toEqual([BASE + '/perfil?token=t']);
  expect(first.unmounted).toBe(true);
  expect(first.entries).toEqual([]);
  expect(screen.queryByTestId('webview-placeholder')).toBeNull();
});
