import { TokenFeed } from '../TokenFeed';

const tick = () => Promise.resolve();

function heardBy(feed: TokenFeed) {
  const heard: string[] = [];
  const subscription = feed.subscribe((token) => heard.push(token));
  return { heard, subscription };
}

describe('a token feed', () => {
  test('a subscriber hears the tokens reported after it subscribed, in order', () => {
    const feed = new TokenFeed();
    const { heard } = heardBy(feed);
    feed.report('a');
    feed.report('b');
    expect(heard).toEqual(['a', 'b']);
    expect(feed.token).toBe('b');
  });

  test('a late subscriber is handed the token already known, on a later tick', async () => {
    const feed = new TokenFeed();
    feed.report('known');
    const { heard } = heardBy(feed);
    expect(heard).toEqual([]);
    await tick();
    expect(heard).toEqual(['known']);
    feed.report('next');
    expect(heard).toEqual(['known', 'next']);
  });

  test('a newer token that comes before the hand-over replaces it', async () => {
    const feed = new TokenFeed();
    feed.report('old');
    const { heard } = heardBy(feed);
    feed.report('new');
    await tick();
    expect(heard).toEqual(['new']);
  });

  test('a subscription cancelled before the hand-over hears nothing', async () => {
    const feed = new TokenFeed();
    feed.report('known');
    const { heard, subscription } = heardBy(feed);
    subscription.cancel();
    await tick();
    feed.report('later');
    expect(heard).toEqual([]);
  });

  test('with no token yet, nothing is handed over', async () => {
    const feed = new TokenFeed();
    const { heard } = heardBy(feed);
    await tick();
    expect(heard).toEqual([]);
    expect(feed.token).toBeNull();
  });

  test('every subscription is handed the token once, however many there are', async () => {
    const feed = new TokenFeed();
    feed.report('t');
    const first = heardBy(feed);
    const second = heardBy(feed);
    await tick();
    await tick();
    expect([first.heard, second.heard]).toEqual([['t'], ['t']]);
  });
});
