/*
 * Checks what the store screen gives to people who use a screen reader, need large touch targets
 * or ask for more contrast. renderMarket sets the simulated store's past purchases and the
 * contrast setting before it renders the view, then lets the start-up promises settle. The tests
 * then either inspect the rendered tree or push store updates inside act and read what the
 * simulated accessibility platform recorded in focused and changes. Fake timers are installed
 * before each test and removed after it, so no state of the clock carries over.
 */
import { act, isHiddenFromAccessibility, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok } from '../../../testing/Answers';
import { AA_TEXT, contrastRatio } from '../../../testing/contrast';
import { testEnvironment } from '../../../testing/environment';
import { makeMarketScreen } from '../../../testing/marketScreen';
import { drainPromiseJobs } from '../../../testing/pendingWork';
import { onPhoneWindow, renderWithApp } from '../../../testing/render';
import { errorRecord, playPurchase } from '../../../testing/storeRecords';
import { leastTouchArea } from '../../../testing/touchArea';
import type { StorePurchase } from '../../../platform/store/types';
import { MarketScreenView } from '../MarketScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
onPhoneWindow();

/**
 * The past purchases and the contrast setting must be in place before rendering, because mounting
 * the view starts the store sequence that reads them. With no options the store holds no
 * purchases, so the buy card appears.
 */
async function renderMarket(options: { past?: StorePurchase[]; higherContrast?: boolean } = {}) {
  const market = makeMarketScreen();
  market.platform.store.pastPurchases.next(ok(options.past ?? []));
  market.platform.accessibility.set({ higherContrast: options.higherContrast ?? false });
  const { env } = testEnvironment(market.platform);
  renderWithApp(<MarketScreenView state={market.state} onLeave={jest.fn()} />, env, {
    refsByTestId: true,
  });
  // Start-up is a chain of promises; without this drain the tests would look at the screen before
  // its product card exists.
  await act(drainPromiseJobs);
  // The reader is the platform's own accessibility object, so a test can both read its records and
  // change its settings while the screen is mounted.
  return { ...market, reader: market.platform.accessibility };
}

const SUCCESS = 'Compra concluída: R$ 4,99';
const PENDING = 'Compra pendente: R$ 4,99. Ela será concluída quando o pagamento for confirmado.';
const FAILED = 'A compra não foi concluída. Você pode tentar de novo.';

/**
 * The region is hidden from the accessibility tree on purpose, so the lookup has to include hidden
 * elements.
 */
const liveRegion = () => screen.getByTestId('market-status', { includeHiddenElements: true });

test('the screen opens with the reader on its title, one header named "Loja Fanbloom"', async () => {
  const { reader } = await renderMarket();
  expect(screen.getByRole('header', { name: 'Loja Fanbloom' })).toBeTruthy();
  expect(reader.focused).toEqual(['market-title']);
});

test('every control has its role and its Portuguese name; the cards have their titles as headers', async () => {
  await renderMarket();
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Confirmar compra' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Comprar' })).toBeTruthy();
});

describe("a purchase's outcome is told to the reader", () => {
  // The "on" value is where focus should go. Paid and pending replace the buy card, so the focus
  // moves to the new card's title; null means the focus is left alone.
  test.each([
    { outcome: 'paid', update: [playPurchase('purchased')], message: SUCCESS, on: 'card-title' },
    { outcome: 'pending', update: [playPurchase('pending')], message: PENDING, on: 'card-title' },
    // The buy card stays, its button with it: the reader's focus stays there too.
    { outcome: 'failed', update: [errorRecord()], message: FAILED, on: null },
  ])('$outcome: "$message"', async ({ update, message, on }) => {
    const { platform, reader } = await renderMarket();
    act(() => platform.store.sendUpdate(update));
    // Comparing the whole list also proves that one update produces exactly one change.
    expect(reader.changes).toEqual([{ message, target: on }]);
    // Android's and the browser's readers speak the live region.
    expect(liveRegion().props.accessibilityLiveRegion).toBe('polite');
    expect(liveRegion().props.children).toBe(message);
    // iOS's reader has the announcement instead, and skips the region.
    expect(isHiddenFromAccessibility(liveRegion())).toBe(true);
  });

  test('the result card title is a header; the empty line under the shield is not read', async () => {
    await renderMarket({ past: [playPurchase('purchased')] });
    const card = screen.getByTestId('success-card');
    expect(within(card).getByRole('header', { name: 'Sucesso !' })).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Voltar' })).toBeTruthy();
    // The pattern also matches an empty string, which is how the blank line gets into the list at
    // all.
    const texts = within(card).getAllByText(/.*/, { includeHiddenElements: true });
    const empty = texts.filter((text) => text.props.children === '');
    // The count has to be checked first, since every() on an empty list is true and would let the
    // next check pass with no blank line present.
    expect(empty).toHaveLength(1);
    expect(empty.every((text) => isHiddenFromAccessibility(text))).toBe(true);
  });

  test('a result the screen opened on is not told again, and the reader stays on the title', async () => {
    const { reader } = await renderMarket({ past: [playPurchase('purchased')] });
    expect(screen.getByTestId('success-card')).toBeTruthy();
    // The purchase came with start-up and not as an update, so it is the screen's initial state
    // and no change is recorded.
    expect(reader.changes).toEqual([]);
    expect(reader.focused).toEqual(['market-title']);
  });

  test('each outcome is told once: refreshes and other products say nothing more', async () => {
    const { platform, reader } = await renderMarket();
    act(() => platform.store.sendUpdate([playPurchase('pending')]));
    // This paid record is for coins_500 while the screen sells coins_100, so three updates give
    // only two messages.
    act(() => platform.store.sendUpdate([playPurchase('purchased', { productId: 'coins_500' })]));
    act(() => platform.store.sendUpdate([playPurchase('purchased')]));
    expect(reader.changes.map((change) => change.message)).toEqual([PENDING, SUCCESS]);
  });

  test('a second failed attempt is told again', async () => {
    const { platform, reader } = await renderMarket();
    // The two records differ only in their key, error-1 and error-2. The same text must be spoken
    // twice, so repeats cannot be dropped by comparing messages.
    act(() => platform.store.sendUpdate([errorRecord('coins_100', 'error-1')]));
    act(() => platform.store.sendUpdate([errorRecord('coins_100', 'error-2')]));
    expect(reader.changes.map((change) => change.message)).toEqual([FAILED, FAILED]);
  });

  test('a buy card that simply appears says nothing of its own', async () => {
    const { reader } = await renderMarket();
    expect(screen.getByTestId('buy-card')).toBeTruthy();
    expect(reader.changes).toEqual([]);
    expect(liveRegion().props.children).toBe('');
  });
});

describe('touch areas of at least 48 by 48 on a 360 by 640 phone', () => {
  test.each([
    { control: 'Confirmar compra', past: [] },
    { control: 'Voltar (card)', past: [playPurchase('purchased')] },
  ])('$control', async ({ past }) => {
    await renderMarket({ past });
    // An empty past leaves the buy card on screen; a paid purchase replaces it with the success
    // card, whose button has another id.
    const pill = screen.getByTestId(past.length === 0 ? 'buy-button' : 'back-home-button');
    const area = leastTouchArea(pill);
    expect(area.height).toBeGreaterThanOrEqual(48);
    expect(area.width).toBeGreaterThanOrEqual(48);
  });

  test('the back arrow, in its slot a tenth of the screen wide', async () => {
    await renderMarket();
    const arrow = screen.getByTestId('back-arrow');
    // A tenth of 360 is 36, which is less than the required 48, so the slot's width alone cannot
    // satisfy the check.
    const area = leastTouchArea(arrow, { labelSize: 34, slotWidth: 36 });
    expect(area.height).toBeGreaterThanOrEqual(48);
    expect(area.width).toBeGreaterThanOrEqual(48);
  });
});

describe('colours', () => {
  /** Each text's colour on its background, as drawn, for the card shown. */
  function pairs(cardId: string, labelId: string) {
    const card = screen.getByTestId(cardId);
    // The style may be nested or an array, so it is flattened before a single property is read.
    const cardColour = StyleSheet.flatten(card.props.style).backgroundColor as string;
    const label = within(screen.getByTestId(labelId)).getByText(/./);
    const labelColour = StyleSheet.flatten(label.props.style).color as string;
    const bar = StyleSheet.flatten(screen.getByTestId('title-bar').props.style);
    // Callers destructure these by position: name, text colour, background.
    return [
      ['white on the card', '#FFFFFF', cardColour],
      ['the button label on white', labelColour, '#FFFFFF'],
      ['white on the title bar', '#FFFFFF', bar.backgroundColor as string],
    ] as const;
  }

  const CARDS = [
    { card: 'buy-card', label: 'buy-button', past: [] },
    { card: 'pending-card', label: 'back-home-button', past: [playPurchase('pending')] },
    { card: 'success-card', label: 'back-home-button', past: [playPurchase('purchased')] },
  ];

  test.each(CARDS)('asked for more contrast, $card reaches 4.5:1 everywhere', async (shown) => {
    await renderMarket({ past: shown.past, higherContrast: true });
    for (const [, text, background] of pairs(shown.card, shown.label)) {
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(AA_TEXT);
    }
  });

  test('by default the brand colours stay as drawn', async () => {
    await renderMarket();
    // These values are pinned because they fall short of the stricter ratio: white on #03A9F4 is
    // only about 2.6:1. That is why the contrast tests must ask for the setting.
    expect(pairs('buy-card', 'buy-button').map(([, text, bg]) => [text, bg])).toEqual([
      ['#FFFFFF', '#03A9F4'],
      ['#40C4FF', '#FFFFFF'],
      ['#FFFFFF', '#2196F3'],
    ]);
  });

  test('the setting changed while the screen shows takes effect at once', async () => {
    const { reader } = await renderMarket();
    // Nothing is rendered again by the test; the mounted screen has to react to the setting by
    // itself. Only the first pair, white on the card, is checked afterwards.
    act(() => reader.set({ higherContrast: true }));
    const [, text, background] = pairs('buy-card', 'buy-button')[0];
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});
