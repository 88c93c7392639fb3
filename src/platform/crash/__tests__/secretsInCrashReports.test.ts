// What a crash report would carry after the app has logged its real lines with secrets in
// them: over Sentry's own JavaScript (@sentry/react-native and @sentry/core), with a DSN set,
// the native side being jest/native/sentry.ts, which records every envelope the transport
// hands it and every copy of the scope kept for native crash reports.
import { sentryNative } from '../../../../jest/native/sentry';
import * as Sentry from '@sentry/react-native';

import { startCrashReports } from '../index.native';
import { createConsoleLog } from '../../log/index.native';
import { createRecordingLog } from '../../log/simulated';
import { createSimulatedPlatform } from '../../simulated';
import { makeHomePage } from '../../../testing/homePage';
import { makeMarketScreen } from '../../../testing/marketScreen';
import { ok } from '../../../testing/Answers';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import { playPurchase } from '../../../testing/storeRecords';

const DSN = 'https://abc@o1.ingest.example/2';

const PUSH_TOKEN = 'fcmTOKENsecreto0123456789abcdefPUSH';
const PURCHASE_TOKEN = 'purchaseTOKENsecreto987';
const ORDER_ID = 'GPA.ORDEMsecreta-4242';
const PAYLOAD_VALUES = [
  'TituloSecreto',
  'CorpoSecreto',
  'https://fanbloom.example/perfil?x=DadoSecreto',
];
const SECRETS = [
  PUSH_TOKEN,
  PURCHASE_TOKEN,
  ORDER_ID,
  'TituloSecreto',
  'CorpoSecreto',
  'DadoSecreto',
];

/** The platform's log as a phone writes it (console.log, where Sentry listens), kept for reading. */
function consoleLogPlatform() {
  const platform = createSimulatedPlatform();
  const recording = createRecordingLog();
  const printed = createConsoleLog(false);
  const log = Object.assign(
    (line: string, secret?: string) => {
      printed(line, secret);
      recording(line, secret);
    },
    { lines: recording.lines },
  );
  return { ...platform, log };
}

// The spy itself, which Sentry would wrap should it listen to the console again.
let printedLines: jest.SpyInstance;

beforeEach(() => {
  process.env.EXPO_PUBLIC_SENTRY_DSN = DSN;
  printedLines = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  await Sentry.close();
  sentryNative.reset();
  jest.restoreAllMocks();
});

test('no token, purchase token, order id or push payload value is in what would be sent', async () => {
  expect(startCrashReports(DSN).enabled).toBe(true);

  // The home page: the token line and the three push lines, as a development build writes them.
  const platform = consoleLogPlatform();
  const { state } = makeHomePage(platform);
  state.start();
  await drainPromiseJobs();
  platform.push.emitToken(PUSH_TOKEN);
  const payload = {
    notification: { title: PAYLOAD_VALUES[0], body: PAYLOAD_VALUES[1] },
    data: { title: PAYLOAD_VALUES[0], body: PAYLOAD_VALUES[1], url: PAYLOAD_VALUES[2] },
  };
  platform.push.sendMessage(payload);
  platform.push.sendLaunch(payload);
  platform.push.sendResume(payload);

  // The store screen: a paid purchase reported and posted to the service.
  const market = makeMarketScreen({ platform });
  platform.http.answers.always(ok({ status: 200 }));
  platform.store.pastPurchases.next(
    ok([playPurchase('purchased', { token: PURCHASE_TOKEN, orderId: ORDER_ID })]),
  );
  market.state.start();
  await drainPromiseJobs();

  // The lines were written, with their secrets, where Sentry's console instrumentation hears.
  expect(platform.log.lines).toContain('fcm token is: ' + PUSH_TOKEN);
  expect(platform.log.lines.some((line) => line.startsWith('onMessage: '))).toBe(true);
  expect(platform.log.lines.some((line) => line.startsWith('onResume: '))).toBe(true);
  expect(platform.log.lines).toContain('verific');
  const printed = printedLines.mock.calls.flat().join('\n');
  for (const secret of [PUSH_TOKEN, 'TituloSecreto', 'DadoSecreto'])
    expect(printed).toContain(secret);

  Sentry.captureException(new Error('falha depois das linhas do log'));
  Sentry.captureMessage('mensagem depois das linhas do log');
  await Sentry.flush();

  const envelopes = sentryNative.envelopes();
  expect(envelopes.length).toBeGreaterThan(0);
  const sent = envelopes.join('\n');
  // Everything the JavaScript handed the native side: envelopes, breadcrumbs, contexts,
  // extras, tags and user, which the native scope keeps for native crash reports.
  const native = JSON.stringify(sentryNative.calls);
  for (const secret of SECRETS) {
    expect(sent).not.toContain(secret);
    expect(native).not.toContain(secret);
  }
  expect(sent).toContain('falha depois das linhas do log');
});
