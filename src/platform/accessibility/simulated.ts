import { SnapshotStore } from '../../lib/SnapshotStore';
import {
  type Accessibility,
  type FocusTarget,
  NO_PREFERENCES,
  type ReaderPreferences,
} from './types';

type NamedRef = { testID?: string; props?: { testID?: string } } | null;

/**
 * The element a test knows, by its testID: a host view's ref is what renderWithApp's node
 * mock makes of it, and React Native's preset draws Text as a component whose ref holds its
 * props. Without the node mock, a host view's ref is null.
 */
export function testIdOf(target: FocusTarget | null): string | null {
  const named = target as NamedRef;
  return named?.testID ?? named?.props?.testID ?? null;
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
    this.focused.push(testIdOf(target));
  }

  changeShown(message: string, target: FocusTarget | null): void {
    this.changes.push({ message, target: testIdOf(target) });
  }
}
