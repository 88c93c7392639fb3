import { SnapshotStore } from '../../lib/SnapshotStore';
import type { ConnectionKind, ConnectivityProbe } from './types';

/**
 * The browser's own online state, unless the preview's scenario or its panel says what the
 * phone's connection is. A browser cannot tell Wi-Fi from a mobile network, so online
 * counts as Wi-Fi.
 */
export class PreviewConnectivity
  extends SnapshotStore<{ kind: ConnectionKind }>
  implements ConnectivityProbe
{
  private override: ConnectionKind | null;
  private readonly onlineKind: ConnectionKind;

  constructor(scenario: ConnectionKind | null) {
    super({ kind: 'wifi' });
    this.override = scenario;
    this.onlineKind = scenario === 'mobile' ? 'mobile' : 'wifi';
    this.publish({ kind: this.current() });
    window.addEventListener('online', this.refresh);
    window.addEventListener('offline', this.refresh);
  }

  check(): Promise<ConnectionKind> {
    return Promise.resolve(this.current());
  }

  /** Switches the phone's network off, or back on. The app hears of it at its next check. */
  toggle(): void {
    this.override = this.current() === 'none' ? this.onlineKind : 'none';
    this.refresh();
  }

  private current(): ConnectionKind {
    if (this.override !== null) return this.override;
    return navigator.onLine ? this.onlineKind : 'none';
  }

  private readonly refresh = (): void => {
    this.publish({ kind: this.current() });
  };
}
