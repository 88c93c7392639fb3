import { registerNativeModule } from './platform';

/**
 * The native side of @sentry/react-native 7.11: its RNSentry module (RNSentryModuleImpl.java,
 * RNSentry.mm). initNativeSdk starts the native SDK and resolves true; captureEnvelope takes
 * the envelope as base64 and resolves true once the native SDK has stored it for sending;
 * addBreadcrumb and the scope setters copy the JavaScript scope into the native one, which
 * native crash reports carry. The fetch calls answer what a fresh install has. Everything the
 * JavaScript asks of it is recorded.
 */
class SentryNative {
  readonly calls: { name: string; args: unknown[] }[] = [];

  private readonly answers: Record<string, unknown> = {
    initNativeSdk: true,
    captureEnvelope: true,
    fetchNativeRelease: { id: 'com.fanbloom.app', version: '1.0.0', build: '1' },
    fetchNativeSdkInfo: { name: 'sentry.cocoa', version: '8.0.0' },
    fetchNativeDeviceContexts: {},
    fetchNativeAppStart: null,
    fetchNativeFrames: null,
    fetchModules: null,
    fetchNativePackageName: 'com.fanbloom.app',
    fetchNativeLogAttributes: {},
    crashedLastRun: false,
    closeNativeSdk: undefined,
  };

  readonly module: Record<string, unknown> = new Proxy(
    {},
    {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        if (name === 'getConstants') return () => ({});
        return (...args: unknown[]) => {
          this.calls.push({ name, args });
          return Promise.resolve(this.answers[name] ?? null);
        };
      },
    },
  );

  /** Every envelope sent, decoded: its items' headers and payloads as text. */
  envelopes(): string[] {
    return this.calls
      .filter((call) => call.name === 'captureEnvelope')
      .map((call) => Buffer.from(call.args[0] as string, 'base64').toString('utf8'));
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  reset(): void {
    this.calls.length = 0;
  }
}

export const sentryNative = new SentryNative();

registerNativeModule('RNSentry', sentryNative.module);

// Sentry's JavaScript starts an interval when it first loads (the 60 s clean-up of
// AsyncExpiringMap, made at the top level of tracing/timeToDisplayFallback), with no way to
// stop it. A phone's app lives as long; a test worker must exit once its tests are done, so
// that one load, and only it, makes intervals that do not hold the worker. The tests that
// import this file then get the module as loaded here.
const realSetInterval = globalThis.setInterval;
globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const interval = realSetInterval(...args);
  (interval as { unref?: () => void }).unref?.();
  return interval;
}) as typeof setInterval;
try {
  require('@sentry/react-native');
} finally {
  globalThis.setInterval = realSetInterval;
}
