// A notification tapped at launch whose page comes while the first page is still loading, on
// Android: Chromium ignores a script's navigation while the view's own load of its source is
// provisional, so a page injected then would be lost to the home page.
import { screen } from '@testing-library/react-native';

import { androidWebView } from '../../../../jest/native/webview';
import { onPhoneWebView } from '../../../testing/nativeHome';
import { BASE } from '../../../testing/settings';
import { tapWhileFirstPageLoads } from '../../../testing/tapAtLaunch';

onPhoneWebView();

test('the tapped page, with the token, is the first page shown; the home page never is', async () => {
  const { first, shown } = await tapWhileFirstPageLoads(
    'android',
    androidWebView,
    BASE + '/perfil',
  );
  expect(shown?.entries).toEqual([BASE + '/perfil?token=t']);
  expect(first.unmounted).toBe(true);
  expect(first.entries).toEqual([]);
  expect(screen.queryByTestId('webview-placeholder')).toBeNull();
});
