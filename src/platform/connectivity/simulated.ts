import { Answers, ok } from '../../testing/Answers';
import type { ConnectionKind, ConnectivityProbe } from './types';

export class SimulatedConnectivity implements ConnectivityProbe {
  readonly answers = new Answers<ConnectionKind>(ok('wifi'));
  calls = 0;

  check(): Promise<ConnectionKind> {
    this.calls += 1;
    return this.answers.take();
  }
}
