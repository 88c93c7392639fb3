import { Answers, ok } from '../../testing/Answers';
import type { ShareContent, ShareSheet } from './types';

/** A share sheet that records what it was given; its answers are scripted. */
export class SimulatedShare implements ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly answers = new Answers<void>(ok(undefined));

  share(content: ShareContent): Promise<void> {
    this.shared.push(content);
    return this.answers.take();
  }
}
