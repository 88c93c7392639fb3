import { useLayoutEffect } from 'react';
import { create } from 'react-test-renderer';

import { MyApp } from '../../src/app/MyApp';
import { createSimulatedPlatform } from '../../src/platform/simulated';
import { ok } from '../../src/testing/Answers';
import type { ServiceWebViewProps } from '../../src/platform/webview/types';
import { environmentOf, PHONE } from './environment';
import { settle } from './measure';

export type StartTimes = {
  /** From the slower of the two answers to the service view on screen, in milliseconds. */
  afterSlowerAnswer: number;
  /** From start-up to the service view, in milliseconds. */
  fromStart: number;
};

/**
 * Starts the whole app on real timers: the probe answers after 50 ms and the push client has
 * its token after 200 ms. The service view counts as shown when React has committed it.
 */
export async function timeToServiceView(probeMs: number, tokenMs: number): Promise<StartTimes> {
  const platform = createSimulatedPlatform();
  platform.connectivity.answers.next(ok('wifi', probeMs));
  let probeAt = 0;
  const check = platform.connectivity.check.bind(platform.connectivity);
  platform.connectivity.check = () =>
    check().then((kind) => {
      probeAt = performance.now();
      return kind;
    });

  let shownAt = 0;
  let reportShown = () => {};
  const shown = new Promise<void>((resolve) => {
    reportShown = resolve;
  });
  const SimulatedWebView = platform.ServiceWebView;
  function TimedWebView(props: ServiceWebViewProps) {
    useLayoutEffect(() => {
      shownAt = performance.now();
      reportShown();
    }, []);
    return <SimulatedWebView {...props} />;
  }

  let tokenAt = 0;
  const start = performance.now();
  const token = setTimeout(() => {
    tokenAt = performance.now();
    platform.push.emitToken('token');
  }, tokenMs);
  const root = create(
    <MyApp
      env={environmentOf({ ...platform, ServiceWebView: TimedWebView })}
      initialMetrics={PHONE}
    />,
  );
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    giveUp = setTimeout(() => reject(new Error('the service view never showed')), tokenMs + 5000);
  });
  await Promise.race([shown, timeout]);
  clearTimeout(giveUp);
  clearTimeout(token);
  root.unmount();
  await settle();
  return { afterSlowerAnswer: shownAt - Math.max(probeAt, tokenAt), fromStart: shownAt - start };
}
