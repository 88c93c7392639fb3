import { Answers, ok } from '../simulated/answers';
import type { UrlLauncher } from './types';

export class SimulatedLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly answers = new Answers<boolean>(ok(true));

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answers.take();
  }
}
