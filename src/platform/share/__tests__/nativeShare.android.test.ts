// The native side registers itself before Share first loads; this file runs as Android.
import { shareNative } from '../../../../jest/native/share';
import { createShareSheet } from '../index.native';

beforeEach(() => shareNative.reset());

const URL = 'https://fanbloom.example/perfil?aba=2';

describe('the share sheet over React Native Share, Android', () => {
  test.each([
    ['an address and a text', { url: URL, text: 'Veja' }, 'Veja\n' + URL],
    ['an address', { url: URL, text: null }, URL],
    ['a text', { url: null, text: 'Veja' }, 'Veja'],
  ])("%s: the chooser's one text carries them", async (_name, content, message) => {
    await createShareSheet().share(content);
    expect(shareNative.opened).toEqual([{ message }]);
  });

  test('a chooser that cannot start is the failure of the share', async () => {
    shareNative.ending = 'fails';
    await expect(createShareSheet().share({ url: URL, text: null })).rejects.toThrow(
      'Failed to open share dialog',
    );
  });
});
