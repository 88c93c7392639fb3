import { BackHandlerStack } from './BackHandlerStack';

export class SimulatedBackButton extends BackHandlerStack {
  /** Presses that no handler took, where the phone would leave the app. */
  exits = 0;

  press(): boolean {
    if (this.dispatch()) return true;
    this.exits += 1;
    return false;
  }
}
