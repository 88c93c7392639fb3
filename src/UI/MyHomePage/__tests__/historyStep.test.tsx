// A page's own history.back() onto a trigger, on iOS: WebKit decides the step as
// "backforward" (RNCWebViewImpl.m's decidePolicyForNavigationAction).
import { iosWebView } from '../../../../jest/native/webview';
import { pageStepsBackOntoTrigger } from '../../../testing/historyStep';
import { onPhoneWebView } from '../../../testing/nativeHome';

onPhoneWebView();

test('a step back onto a trigger runs nothing again; a new navigation to it does', async () => {
  expect(await pageStepsBackOntoTrigger('ios', iosWebView)).toBe(2);
});
