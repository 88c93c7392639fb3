import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok } from '../../../testing/Answers';
import type { StorePurchase } from '../../../platform/store/types';
import { ScreenNavigatorContext } from '../../../app/context/navigation';
import { BASE } from '../../../testing/settings';
import { testEnvironment } from '../../../testing/environment';
import { errorRecord, playPurchase, product } from '../../../testing/storeRecords';
import { makeMarketScreen } from '../../../testing/marketScreen';
import { renderWithApp } from '../../../testing/render';
import { MarketScreen, MarketScreenView } from '../MarketScreen';
import { drainPromiseJobs } from '../../../testing/pendingWork';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderMarket(
  options: { past?: StorePurchase[]; products?: ReturnType<typeof product>[] } = {},
) {
  const market = makeMarketScreen({ products: options.products ?? [product()] });
  market.platform.store.pastPurchases.next(ok(options.past ?? []));
  const onLeave = jest.fn();
  const { env } = testEnvironment(market.platform);
  const view = renderWithApp(<MarketScreenView state={market.state} onLeave={onLeave} />, env);
  await act(drainPromiseJobs);
  return { ...market, onLeave, view };
}

const CARDS = ['buy-card', 'pending-card', 'success-card'];
const shownCards = () => CARDS.filter((id) => screen.queryByTestId(id) !== null);

describe('the card for the product', () => {
  test.each([
    { state: 'none', products: [], past: [], card: null },
    { state: 'buy', products: [product()], past: [], card: 'buy-card' },
    {
      state: 'pending',
      products: [product()],
      past: [playPurchase('pending')],
      card: 'pending-card',
    },
    {
      state: 'purchased',
      products: [product()],
      past: [playPurchase('purchased')],
      card: 'success-card',
    },
    { state: 'error', products: [product()], past: [errorRecord()], card: 'buy-card' },
    {
      state: 'another product purchased',
      products: [product()],
      past: [playPurchase('purchased', { productId: 'coins_500' })],
      card: 'buy-card',
    },
  ])('$state: $card', async ({ products, past, card }) => {
    await renderMarket({ products, past });
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    expect(screen.getByTestId('market-spacer')).toBeTruthy();
    expect(shownCards()).toEqual(card === null ? [] : [card]);
  });

  test('the buy card: title, price, package icon and the buy button', async () => {
    await renderMarket();
    expect(screen.getByText('Comprar')).toBeTruthy();
    expect(screen.getByText('R$ 4,99')).toBeTruthy();
    expect(screen.getByTestId('package-icon').props.source).toEqual({
      uri: BASE + '/img/icon/coins.png',
    });
    expect(screen.getByText('Confirmar compra')).toBeTruthy();
    expect(screen.queryByText('Sucesso !')).toBeNull();
  });

  test('the success card: "Sucesso !", price, shield and "Voltar"', async () => {
    await renderMarket({ past: [playPurchase('purchased')] });
    expect(screen.getByText('Sucesso !')).toBeTruthy();
    expect(screen.getByText('R$ 4,99')).toBeTruthy();
    expect(screen.getByTestId('shield-icon').props.source).toEqual({
      uri: BASE + '/img/icon/shield.png',
    });
    expect(screen.getByText('Voltar')).toBeTruthy();
  });

  test('the pending card: amber, "Pagamento pendente", price and "Voltar", and no success', async () => {
    await renderMarket({ past: [playPurchase('pending')] });
    const card = screen.getByTestId('pending-card');
    expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe('#FFA000');
    expect(screen.getByText('Pagamento pendente')).toBeTruthy();
    expect(screen.getByText('R$ 4,99')).toBeTruthy();
    expect(screen.getByText('Voltar')).toBeTruthy();
    expect(screen.queryByText('Sucesso !')).toBeNull();
  });
});

describe('updates change the card', () => {
  test('pending then purchased: the pending card, then "Sucesso !" with the form posted', async () => {
    const { platform } = await renderMarket();
    act(() => platform.store.sendUpdate([playPurchase('pending')]));
    expect(shownCards()).toEqual(['pending-card']);
    expect(platform.http.requests).toEqual([]);
    act(() => platform.store.sendUpdate([playPurchase('purchased')]));
    expect(screen.getByText('Sucesso !')).toBeTruthy();
    expect(platform.http.requests).toHaveLength(3);
  });

  test('a cancelled purchase, with or without a product, leaves the buy card to try again', async () => {
    const { platform } = await renderMarket();
    act(() => platform.store.sendUpdate([{ key: 'e0', productId: '', status: 'error' }]));
    expect(shownCards()).toEqual(['buy-card']);
    act(() => platform.store.sendUpdate([playPurchase('pending'), errorRecord()]));
    expect(shownCards()).toEqual(['buy-card']);
  });

  test('"Confirmar compra" buys at every tap and is never disabled', async () => {
    const { platform } = await renderMarket();
    const button = screen.getByTestId('buy-button');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(button).not.toBeDisabled();
    expect(platform.store.callsOf('buyConsumable')).toEqual(
      Array(2).fill({
        op: 'buyConsumable',
        product: product(),
        autoConsume: false,
        purchaseId: '77',
        requestId: expect.any(String),
      }),
    );
  });
});

describe('leaving', () => {
  test.each([
    ['the back arrow', 'back-arrow', []],
    ['"Voltar" on the success card', 'back-home-button', [playPurchase('purchased')]],
    ['"Voltar" on the pending card', 'back-home-button', [playPurchase('pending')]],
  ])('%s leaves the screen', async (_name, testID, past) => {
    const { onLeave } = await renderMarket({ past });
    fireEvent.press(screen.getByTestId(testID));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  test('removing the view cancels the subscription', async () => {
    const { platform, view } = await renderMarket();
    expect(platform.store.subscriptionCount).toBe(1);
    view.unmount();
    expect(platform.store.subscriptionCount).toBe(0);
  });

  test('the screen component replaces itself with the home page', async () => {
    const market = makeMarketScreen();
    const replace = jest.fn();
    const { env } = testEnvironment(market.platform);
    renderWithApp(
      <ScreenNavigatorContext.Provider value={{ replace }}>
        <MarketScreen query="purchaseCOD=77&type=coins_100" />
      </ScreenNavigatorContext.Provider>,
      env,
    );
    await act(drainPromiseJobs);
    expect(market.platform.store.callsOf('queryProducts')).toEqual([
      { op: 'queryProducts', ids: ['coins_100'] },
    ]);
    fireEvent.press(screen.getByTestId('back-arrow'));
    expect(replace).toHaveBeenCalledWith({ name: 'Home' });
  });
});
