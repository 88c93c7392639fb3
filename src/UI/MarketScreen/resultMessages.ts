import type { ProductCard } from './marketCards';

/**
 * What the reader hears when a product's card comes to show this: a purchase's result, or
 * a failed attempt (after which the buy card stays as it was). A buy card with no failure
 * says nothing of its own. The card's title is read where the focus goes, so the message
 * repeats no text shown on the screen.
 */
export function resultMessageOf(card: ProductCard): string | null {
  const price = card.product.priceText;
  switch (card.kind) {
    case 'success':
      return `Compra concluída: ${price}`;
    case 'pending':
      return `Compra pendente: ${price}. Ela será concluída quando o pagamento for confirmado.`;
    case 'buy':
      return card.failure === null ? null : 'A compra não foi concluída. Você pode tentar de novo.';
  }
}

/** Two cards of a product with one outcome are one and the same to the reader. */
export function outcomeOf(card: ProductCard): string {
  return card.kind + ' ' + (card.failure ?? '');
}
