import { Answers, ok } from '../../testing/Answers';
import type { KeyValueStorage } from './types';

/**
 * A key-value storage in memory. Hand the same one to the platform made after a restart and it
 * still holds what was written before; reads and writes can be scripted to fail.
 */
export class SimulatedKeyValueStorage implements KeyValueStorage {
  readonly texts = new Map<string, string>();
  readonly reads = new Answers<void>(ok(undefined));
  readonly writes = new Answers<void>(ok(undefined));

  async read(key: string): Promise<string | null> {
    await this.reads.take();
    return this.texts.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await this.writes.take();
    this.texts.set(key, value);
  }
}
