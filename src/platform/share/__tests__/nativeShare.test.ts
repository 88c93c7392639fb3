// The native side registers itself before React Native's Share first loads.
import { shareNative } from '../../../../jest/native/share';
import { createShareSheet } from '../index.native';

beforeEach(() => shareNative.reset());

const URL = 'https://fanbloom.example/perfil?aba=2';

describe('the share sheet over React Native Share, iOS', () => {
  test.each([
    ['an address and a text', { url: URL, text: 'Veja' }, { url: URL, message: 'Veja' }],
    ['an address', { url: URL, text: null }, { url: URL, message: undefined }],
    ['a text', { url: null, text: 'Veja' }, { url: undefined, message: 'Veja' }],
  ])('%s: the sheet gets them as its items', async (_name, content, opened) => {
    await createShareSheet().share(content);
    expect(shareNative.opened).toEqual([opened]);
  });

  test('a sheet the user dismisses ends the share as done', async () => {
    shareNative.ending = 'dismissed';
    await expect(createShareSheet().share({ url: URL, text: null })).resolves.toBeUndefined();
  });

  test("an activity's error is the share's failure", async () => {
    shareNative.ending = 'fails';
    await expect(createShareSheet().share({ url: URL, text: null })).rejects.toThrow(
      'The activity failed.',
    );
  });

  test('nothing to share opens no sheet', async () => {
    await createShareSheet().share({ url: null, text: null });
    expect(shareNative.opened).toEqual([]);
  });
});
