import { createConsoleLog } from '../index.native';

const TOKEN = 'dGhpcyBpcyBhIHB1c2ggdG9rZW4:APA91bHk-abcdef';

afterEach(() => jest.restoreAllMocks());

function printedBy(masksSecrets: boolean, line: string, secret?: string): string {
  const console = jest.spyOn(global.console, 'log').mockImplementation(() => {});
  createConsoleLog(masksSecrets)(line, secret);
  expect(console).toHaveBeenCalledTimes(1);
  return String(console.mock.calls[0]?.[0]);
}

test.each([
  ['a release build masks all but the last 6', true, TOKEN, 'fcm token is: ***abcdef'],
  ['a release build masks a short token whole', true, 'abcdefghijk', 'fcm token is: ***'],
  ['a development build keeps it whole', false, TOKEN, 'fcm token is: ' + TOKEN],
])('%s', (_name, masks, token, line) => {
  expect(printedBy(masks, 'fcm token is: ', token)).toBe(line);
});

test('a line without a secret is written as it is', () => {
  expect(printedBy(true, 'Webview Liberado')).toBe('Webview Liberado');
});
