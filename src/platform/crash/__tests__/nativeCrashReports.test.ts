// The native side registers itself before Sentry's JavaScript first loads.
import { sentryNative } from '../../../../jest/native/sentry';
import * as Sentry from '@sentry/react-native';

import { startCrashReports } from '../index.native';

const BASE = 'https://fanbloom.example';
const DSN = 'https://abc@o1.ingest.example/2';

// A build with crash reports names its DSN; the adapter loads Sentry only in such a build.
beforeEach(() => {
  process.env.EXPO_PUBLIC_SENTRY_DSN = DSN;
});

const SECRETS = ['token-SECRETO', 'COD-SECRETO', 'frag-SECRETO', 'q-SECRETO'];

afterEach(async () => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  await Sentry.close();
  sentryNative.reset();
});

describe('crash reports over @sentry/react-native', () => {
  test('without a DSN nothing starts and nothing is sent', async () => {
    expect(startCrashReports('').enabled).toBe(false);
    Sentry.captureException(new Error('nada'));
    await Sentry.flush();
    expect(sentryNative.callsOf('initNativeSdk')).toEqual([]);
    expect(sentryNative.envelopes()).toEqual([]);
  });

  test('every URL in an event and its breadcrumbs is sent without its query or fragment', async () => {
    expect(startCrashReports('https://abc@o1.ingest.example/2').enabled).toBe(true);
    Sentry.addBreadcrumb({
      category: 'navigation',
      message: `opened ${BASE}/home?token=token-SECRETO`,
      data: {
        to: `${BASE}/purchases/purchase.php?purchaseCOD=COD-SECRETO&type=x`,
        list: [`fanbloom://perfil?x=q-SECRETO`],
      },
    });
    Sentry.captureException(
      new Error(`failed at ${BASE}/perfil#frag-SECRETO and /home?token=token-SECRETO`),
      {
        extra: { page: `${BASE}/coins_finish.php?rand=0&status=closed` },
      },
    );
    await Sentry.flush();
    const sent = sentryNative.envelopes().join('\n');
    expect(sent).toContain(`${BASE}/home`);
    expect(sent).toContain(`${BASE}/purchases/purchase.php`);
    expect(sent).toContain('fanbloom://perfil');
    expect(sent).toContain(`${BASE}/coins_finish.php`);
    for (const secret of SECRETS) expect(sent).not.toContain(secret);
    expect(sent).not.toContain('rand=0');
    // The breadcrumb kept in the native scope, which native crash reports carry, is cut too.
    const native = JSON.stringify(sentryNative.callsOf('addBreadcrumb'));
    expect(native).toContain(`${BASE}/home`);
    for (const secret of SECRETS) expect(native).not.toContain(secret);
  });
});
