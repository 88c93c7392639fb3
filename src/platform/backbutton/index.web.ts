import { Observable } from '../preview/observable';
import type { BackButton } from './types';

/**
 * A browser has no system back action of the app's own, so the preview's panel presses it.
 * The latest handler is asked first, as on Android; when none deals with the press, a phone
 * would leave the app, which the preview only counts.
 */
export class PreviewBackButton extends Observable<{ exits: number }> implements BackButton {
  private readonly handlers: (() => boolean)[] = [];

  constructor() {
    super({ exits: 0 });
  }

  onBack(handler: () => boolean) {
    const entry = () => handler();
    this.handlers.push(entry);
    return {
      cancel: () => {
        const index = this.handlers.indexOf(entry);
        if (index >= 0) this.handlers.splice(index, 1);
      },
    };
  }

  press(): void {
    for (const handler of [...this.handlers].reverse()) if (handler()) return;
    this.set({ exits: this.getSnapshot().exits + 1 });
  }
}
