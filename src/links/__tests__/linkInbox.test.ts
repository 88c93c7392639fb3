import { APP_SCHEME } from '../../../buildSettings';
import { SimulatedLauncher } from '../../platform/launcher/simulated';
import { BASE } from '../../testing/settings';
import { LinkInbox } from '../LinkInbox';

function inbox() {
  const launcher = new SimulatedLauncher();
  const links = new LinkInbox({ launcher, serviceBaseUrl: BASE, appScheme: APP_SCHEME });
  const pages: string[] = [];
  return { launcher, links, pages };
}

describe('the link inbox takes any text', () => {
  test.each<[string, unknown]>([
    ['a million tabs', BASE + '/' + '\t'.repeat(1_000_000)],
    ['a million newlines in the scheme', 'https:' + '\n'.repeat(1_000_000) + '//fanbloom.example/'],
    ['a link longer than the bound', BASE + '/' + 'a'.repeat(64 * 1024)],
    ['no text at all', 42],
    ['null', null],
  ])('%s is dropped, and nothing throws', (_name, link) => {
    const { launcher, links, pages } = inbox();
    links.attach((url) => pages.push(url));
    expect(() => links.receive(link as string)).not.toThrow();
    expect(pages).toEqual([]);
    expect(links.waitingPage).toBeNull();
    expect(launcher.opened).toEqual([]);
  });

  test('a home page that fails while it takes a page does not break the next link', () => {
    const { links, pages } = inbox();
    let first = true;
    links.attach((url) => {
      if (first) {
        first = false;
        throw new Error('page broke');
      }
      pages.push(url);
    });
    expect(() => links.receive(BASE + '/perfil')).not.toThrow();
    links.receive('fanbloom://tickets');
    expect(pages).toEqual([BASE + '/tickets']);
  });

  test('a page and a browser link reach where they go in their canonical form', () => {
    const { launcher, links, pages } = inbox();
    links.attach((url) => pages.push(url));
    links.receive('https:fanbloom.example\\perfil a');
    links.receive('https://fanbloom.example\\@evil.example/');
    links.receive('https://evil.example\\@fanbloom.example/');
    expect(pages).toEqual([BASE + '/perfil%20a', BASE + '/@evil.example/']);
    expect(launcher.opened).toEqual(['https://evil.example/@fanbloom.example/']);
  });
});
