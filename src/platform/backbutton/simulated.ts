import type { Subscription } from '../subscription';
import type { BackButton } from './types';

/** Presses go to the newest handler first, as on Android; true means someone took it. */
export class SimulatedBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];
  /** Presses that no handler took, where the phone would leave the app. */
  exits = 0;

  onBack(handler: () => boolean): Subscription {
    const entry = () => handler();
    this.handlers.push(entry);
    return {
      cancel: () => {
        const index = this.handlers.indexOf(entry);
        if (index >= 0) this.handlers.splice(index, 1);
      },
    };
  }

  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    this.exits += 1;
    return false;
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
