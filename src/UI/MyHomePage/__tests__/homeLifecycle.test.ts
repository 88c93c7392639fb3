import { fail, never, ok } from '../../../testing/Answers';
import { BASE } from '../../../testing/settings';
import { makeHomePage as makeAnyHomePage } from '../../../testing/homePage';
import { drainPromiseJobs } from '../../../testing/pendingWork';

/** A page whose rewarded video never answers, so that only these refreshes are counted. */
function makeHomePage() {
  const home = makeAnyHomePage();
  home.platform.ads.rewardedLoadAnswers.always(never());
  return home;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page status transitions', () => {
  test('network and a token within 8 s open the start URL with the token', async () => {
    const { platform, state, refreshes } = makeHomePage();
    state.start();
    await drainPromiseJobs();
    expect(state.status).toBe('loading');
    platform.push.emitToken('tok-1');
    expect(state.status).toBe('sucess');
    expect(state.startUrl).toBe(BASE + '/home?token=tok-1');
    expect(state.pushToken).toBe('tok-1');
    expect(platform.log.lines).toEqual(['fcm token is: tok-1']);
    jest.advanceTimersByTime(8000);
    expect(platform.log.lines).toEqual(['fcm token is: tok-1']);
    expect(refreshes).toEqual(['sucess']);
  });

  test('network and no token: the timer releases the web view without a token', async () => {
    const { platform, state } = makeHomePage();
    state.start();
    await drainPromiseJobs();
    jest.advanceTimersByTime(7999);
    expect(state.status).toBe('loading');
    jest.advanceTimersByTime(1);
    expect(state.status).toBe('sucess');
    expect(state.startUrl).toBe(BASE + '/home?token=');
    expect(platform.log.lines).toEqual(['Webview Liberado']);
  });

  test('no network shows the offline view at once and the timer changes nothing', async () => {
    const { platform, state, refreshes } = makeHomePage();
    platform.connectivity.answers.next(ok('none'));
    state.start();
    await drainPromiseJobs();
    expect(state.status).toBe('erro');
    expect(platform.push.tokenSubscriptionCount).toBe(0);
    jest.advanceTimersByTime(8000);
    expect(state.status).toBe('erro');
    expect(refreshes).toEqual(['erro']);
    expect(platform.log.lines).toEqual([]);
  });

  test('a token after the timer keeps "sucess" and changes the start URL', async () => {
    const { platform, state, refreshes } = makeHomePage();
    state.start();
    await drainPromiseJobs();
    jest.advanceTimersByTime(8000);
    platform.push.emitToken('late');
    expect(state.status).toBe('sucess');
    expect(state.startUrl).toBe(BASE + '/home?token=late');
    expect(refreshes).toEqual(['sucess', 'sucess']);
    expect(platform.log.lines).toEqual(['Webview Liberado', 'fcm token is: late']);
  });

  test('a probe failure changes nothing; the timer still releases the web view', async () => {
    const { platform, state, refreshes } = makeHomePage();
    platform.connectivity.answers.next(fail('probe broke'));
    state.start();
    await drainPromiseJobs();
    expect(state.status).toBe('loading');
    expect(refreshes).toEqual([]);
    expect(platform.push.tokenSubscriptionCount).toBe(0);
    jest.advanceTimersByTime(8000);
    expect(state.status).toBe('sucess');
  });

  test('a token reported before the probe answers is lost to the page', async () => {
    const { platform, state } = makeHomePage();
    platform.connectivity.answers.next(ok('wifi', 100));
    state.start();
    platform.push.emitToken('early');
    jest.advanceTimersByTime(100);
    await drainPromiseJobs();
    expect(state.status).toBe('loading');
    expect(platform.push.tokenSubscriptionCount).toBe(1);
  });

  test('offline, then two retries that find a network, then one token: one handler run', async () => {
    const { platform, state, refreshes } = makeHomePage();
    platform.connectivity.answers.next(ok('none'), ok('mobile'), ok('wifi'));
    state.start();
    await drainPromiseJobs();
    state.retry();
    await drainPromiseJobs();
    state.retry();
    await drainPromiseJobs();
    expect(state.status).toBe('erro');
    expect(platform.push.tokenSubscriptionCount).toBe(1);
    platform.push.emitToken('t');
    expect(state.status).toBe('sucess');
    expect(platform.log.lines).toEqual(['fcm token is: t']);
    expect(refreshes).toEqual(['erro', 'sucess']);
  });

  test('a retry with the network still off refreshes and stays "erro"', async () => {
    const { platform, state, refreshes } = makeHomePage();
    platform.connectivity.answers.always(ok('none'));
    state.start();
    await drainPromiseJobs();
    void state.verificNet();
    await drainPromiseJobs();
    expect(refreshes).toEqual(['erro', 'erro']);
  });
});

describe('a removed page', () => {
  test('late timer, probe answer and token do not touch it', async () => {
    const { platform, state, refreshes } = makeHomePage();
    platform.connectivity.answers.next(ok('wifi', 50));
    state.start();
    state.dispose();
    jest.advanceTimersByTime(8000);
    await drainPromiseJobs();
    platform.push.emitToken('after');
    expect(state.status).toBe('loading');
    expect(refreshes).toEqual([]);
    expect(platform.push.tokenSubscriptionCount).toBe(0);
    expect(state.webView.isReleased).toBe(true);
  });

  test('token subscriptions are cancelled at removal', async () => {
    const { platform, state } = makeHomePage();
    platform.connectivity.answers.always(ok('wifi'));
    state.start();
    await drainPromiseJobs();
    void state.verificNet();
    await drainPromiseJobs();
    expect(platform.push.tokenSubscriptionCount).toBe(1);
    state.dispose();
    expect(platform.push.tokenSubscriptionCount).toBe(0);
  });

  test('a probe that never answers leaves the page to its timer', async () => {
    const { platform, state } = makeHomePage();
    platform.connectivity.answers.next(never());
    state.start();
    jest.advanceTimersByTime(8000);
    expect(state.status).toBe('sucess');
  });
});
