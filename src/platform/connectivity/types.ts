export type ConnectionKind = 'mobile' | 'wifi' | 'none';

export type ConnectivityProbe = {
  /** The kind of the phone's current connection; rejects when the platform cannot tell. */
  check(): Promise<ConnectionKind>;
};
