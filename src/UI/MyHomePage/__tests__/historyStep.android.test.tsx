// A page's own history.back() onto a trigger, on Android: the step is never offered to
// shouldOverrideUrlLoading, and its events carry no navigation type.
import { androidWebView } from '../../../../jest/native/webview';
import { pageStepsBackOntoTrigger } from '../../../testing/historyStep';
import { onPhoneWebView } from '../../../testing/nativeHome';

onPhoneWebView();

test('a step back onto a trigger runs nothing again; a new navigation to it does', async () => {
  expect(await pageStepsBackOntoTrigger('android', androidWebView)).toBe(2);
});
