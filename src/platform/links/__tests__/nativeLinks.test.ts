import {
  LINKING_SCRIPTS,
  type LinkingScript,
  type NativeLinkingFake,
} from '../../../../jest/native/linking';
import { APP_SCHEME } from '../../../../buildSettings';
import { LinkInbox } from '../../../links/LinkInbox';
import { SimulatedLauncher } from '../../launcher/simulated';
import type { IncomingLinks } from '../types';

// React Native's own Linking, not the preset's stand-in: only its native modules are faked.
jest.unmock('react-native/Libraries/Linking/Linking');

/**
 * The adapter over a fresh copy of Linking, on the platform named, with its native side
 * faked. A fresh registry rather than an isolated one: React Native's index looks Linking up
 * when it is used, which is after this returns.
 */
function linksOn(os: 'android' | 'ios'): { links: IncomingLinks; native: NativeLinkingFake } {
  jest.resetModules();
  // The platform's own build of React Native's Platform, which Linking and its emitter read.
  jest.doMock('react-native/Libraries/Utilities/Platform', () =>
    jest.requireActual(`react-native/Libraries/Utilities/Platform.${os}.js`),
  );
  const { installNativeLinking } = require('../../../../jest/native/linking');
  const native: NativeLinkingFake = installNativeLinking(os);
  const { createIncomingLinks } = require('../index.native');
  return { links: createIncomingLinks(), native };
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  test.each<[string, NativeLinkingFake['initialUrl'], string | null]>([
    [
      'an App Link',
      { url: 'https://fanbloom.example/perfil?busca=x' },
      'https://fanbloom.example/perfil?busca=x',
    ],
    ["the app's scheme", { url: 'fanbloom://tickets' }, 'fanbloom://tickets'],
    ['no link', { url: null }, null],
    ['an empty one', { url: '' }, null],
    [
      'a failure to tell',
      { error: new Error('Could not get the initial URL : no activity') },
      null,
    ],
  ])('the launch: %s', async (_name, answer, expected) => {
    const { links, native } = linksOn(os);
    native.initialUrl = answer;
    await expect(links.initialLink()).resolves.toBe(expected);
  });

  test('links that open the running app reach the listener until it cancels', () => {
    const { links, native } = linksOn(os);
    const heard: string[] = [];
    const subscription = links.onLink((url) => heard.push(url));
    native.sendUrl('https://fanbloom.example/perfil');
    native.sendUrl('fanbloom://tickets?r=2');
    subscription.cancel();
    native.sendUrl('https://fanbloom.example/late');
    expect(heard).toEqual(['https://fanbloom.example/perfil', 'fanbloom://tickets?r=2']);
  });
});

test('on iOS the emitter asks the native module for url events and lets them go again', () => {
  const { links, native } = linksOn('ios');
  const subscription = links.onLink(() => {});
  expect(native.nativeListeners).toEqual(['url']);
  subscription.cancel();
  expect(native.removedListeners).toBe(1);
});

describe.each([LINKING_SCRIPTS.androidRestoredLaunch, LINKING_SCRIPTS.iosColdStartLink])(
  '$os, $name',
  (script: LinkingScript) => {
    test('each start of the app is handed what the native side answers, and opens a page only', async () => {
      const heard: (string | null)[] = [];
      const pages: string[] = [];
      for (const launch of script.launches) {
        const { links, native } = linksOn(script.os);
        native.initialUrl = { url: launch };
        heard.push(await links.initialLink());
        const inbox = new LinkInbox({
          launcher: new SimulatedLauncher(),
          serviceBaseUrl: 'https://fanbloom.example',
          appScheme: APP_SCHEME,
        });
        inbox.listen(links);
        inbox.attach((url) => pages.push(url));
        for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
      }
      expect(heard).toEqual(script.launches);
      // A link handed back opens its page again, as a page: the rule that keeps native
      // actions out of links holds for it as for any launch link.
      expect(pages).toEqual(script.launches.filter((url) => url !== null));
    });
  },
);
