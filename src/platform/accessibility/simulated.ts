import { SnapshotStore } from '../../lib/SnapshotStore';
import {
  type Accessibility,
  type FocusTarget,
  NO_PREFERENCES,
  type ReaderPreferences,
} from './types';

/**
 * The element a test knows: the tests' renderer hands views' refs as their props' testID
 * (renderWithApp's node mock); without it a ref is null.
 */
function nameOf(target: FocusTarget | null): string | null {
  return (target as { testID?: string } | null)?.testID ?? null;
}

/** A reader that records where its focus was sent and what it was told; settings set by the test. */
export class SimulatedAccessibility
  extends SnapshotStore<ReaderPreferences>
  implements Accessibility
{
  /** Each focus move, by the element's testID (null for an element the test cannot name). */
  readonly focused: (string | null)[] = [];
  readonly changes: { message: string; target: string | null }[] = [];

  constructor() {
    super(NO_PREFERENCES);
  }

  set(change: Partial<ReaderPreferences>): void {
    this.publish({ ...this.getSnapshot(), ...change });
  }

  focus(target: FocusTarget | null): void {
    this.focused.push(nameOf(target));
  }

  changeShown(message: string, target: FocusTarget | null): void {
    this.changes.push({ message, target: nameOf(target) });
  }
}
