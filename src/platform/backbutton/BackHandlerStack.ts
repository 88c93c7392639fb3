import type { Subscription } from '../../lib/subscription';
import type { BackButton } from './types';

/** Back handlers, asked newest first as on Android, until one of them takes the press. */
export class BackHandlerStack implements BackButton {
  private readonly handlers: (() => boolean)[] = [];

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

  /** True when a handler took the press; false where the phone would leave the app. */
  dispatch(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
