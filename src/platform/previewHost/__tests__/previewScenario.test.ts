import {
  DEFAULT_PRICE_TEXT,
  DEFAULT_TOKEN,
  DEFAULT_TOKEN_DELAY_MS,
  parseScenario,
} from '../previewScenario';

const DEFAULTS = {
  network: null,
  token: DEFAULT_TOKEN,
  tokenDelayMs: DEFAULT_TOKEN_DELAY_MS,
  storeAvailable: true,
  priceText: DEFAULT_PRICE_TEXT,
  link: null,
  notification: null,
  consent: 'notRequired',
};

test.each([
  ['', {}],
  ['?network=none', { network: 'none' }],
  ['?network=mobile', { network: 'mobile' }],
  ['?network=wifi', { network: 'wifi' }],
  ['?network=satellite', {}],
  ['?token=abc%20def', { token: 'abc def' }],
  ['?token=', { token: null }],
  ['?tokenDelay=2000', { tokenDelayMs: 2000 }],
  ['?tokenDelay=0', { tokenDelayMs: 0 }],
  ['?tokenDelay=', {}],
  ['?tokenDelay=-5', {}],
  ['?tokenDelay=soon', {}],
  ['?store=unavailable', { storeAvailable: false }],
  ['?store=available', {}],
  ['?price=US%24%200.99', { priceText: 'US$ 0.99' }],
  ['?link=%2Fperfil%3Fbusca%3Dx', { link: '/perfil?busca=x' }],
  ['?link=fanbloom://tickets', { link: 'fanbloom://tickets' }],
  ['?link=', {}],
  ['?notification=%2Fperfil', { notification: '/perfil' }],
  ['?notification=', {}],
  ['?consent=required', { consent: 'required' }],
  ['?consent=notRequired', {}],
  ['?consent=sim', {}],
  [
    '?network=none&token=t&store=unavailable',
    { network: 'none', token: 't', storeAvailable: false },
  ],
])('the query %s', (search, expected) => {
  expect(parseScenario(search)).toEqual({ ...DEFAULTS, ...expected });
});
