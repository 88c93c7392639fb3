import { Observable } from '../preview/observable';
import { BackHandlerStack } from './handlerStack';
import type { BackButton } from './types';

/**
 * A browser has no system back action of the app's own, so the preview's panel presses it.
 * When no handler deals with the press, a phone would leave the app, which the preview only
 * counts.
 */
export class PreviewBackButton extends Observable<{ exits: number }> implements BackButton {
  private readonly stack = new BackHandlerStack();

  constructor() {
    super({ exits: 0 });
  }

  onBack(handler: () => boolean) {
    return this.stack.onBack(handler);
  }

  press(): void {
    if (!this.stack.dispatch()) this.set({ exits: this.getSnapshot().exits + 1 });
  }
}
