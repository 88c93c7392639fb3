/*
 * Attaches two listeners in turn and checks who hears a pull and when one is reported available.
 */
import { PreviewPullRefresh } from '../PreviewPullRefresh.web';

describe('PreviewPullRefresh', () => {
  test('a pull reaches the view attached last; an older view letting go leaves it in place', () => {
    const pulls = new PreviewPullRefresh();
    const heard: string[] = [];
    pulls.pull();
    expect(pulls.getSnapshot().available).toBe(false);

    const releaseOld = pulls.attach(() => heard.push('old'));
    const releaseNew = pulls.attach(() => heard.push('new'));
    // Released out of order on purpose: a late release by the older view must not detach the
    // newer.
    releaseOld();
    expect(pulls.getSnapshot().available).toBe(true);
    pulls.pull();
    expect(heard).toEqual(['new']);

    releaseNew();
    expect(pulls.getSnapshot().available).toBe(false);
    pulls.pull();
    expect(heard).toEqual(['new']);
  });
});
