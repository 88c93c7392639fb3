import { SnapshotStore } from '../../lib/SnapshotStore';

/** One request that went through the preview to the service, as the preview lists it. */
export type ProxiedRequest = {
  readonly id: number;
  readonly method: string;
  readonly path: string;
  readonly from: 'service' | 'app';
  readonly status: number | null;
  readonly durationMs: number;
};

/** One verification post of the app, its purchase proof masked by the preview. */
export type VerificationPost = {
  readonly id: number;
  readonly path: string;
  readonly fields: Readonly<Record<string, string>>;
  readonly status: number | null;
};

/** The service could not be reached at its last try: why, as the preview's proxy met it. */
export type ServiceUnreachable = { readonly reason: string; readonly service: string };

/** A post of the service's own page that it refused, and the preview's option to try. */
export type FormRefusal = {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  /** Whether to try the preview with --keep-host, or without it. */
  readonly tryKeepHost: boolean;
};

export type ProxiedTraffic = {
  readonly requests: readonly ProxiedRequest[];
  readonly posts: readonly VerificationPost[];
  readonly unreachable: ServiceUnreachable | null;
  readonly refusal: FormRefusal | null;
};

const EMPTY: ProxiedTraffic = { requests: [], posts: [], unreachable: null, refusal: null };
const POLL_MS = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const statusOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);

function readRequest(value: unknown): ProxiedRequest | null {
  if (!isRecord(value)) return null;
  const { id, method, path, from, status, durationMs } = value;
  if (typeof id !== 'number' || typeof method !== 'string' || typeof path !== 'string') return null;
  return {
    id,
    method,
    path,
    from: from === 'app' ? 'app' : 'service',
    status: statusOf(status),
    durationMs: typeof durationMs === 'number' ? durationMs : 0,
  };
}

function readPost(value: unknown): VerificationPost | null {
  if (!isRecord(value) || typeof value.id !== 'number' || typeof value.path !== 'string') {
    return null;
  }
  const fields: Record<string, string> = {};
  if (isRecord(value.fields)) {
    for (const [name, field] of Object.entries(value.fields)) {
      if (typeof field === 'string') fields[name] = field;
    }
  }
  return { id: value.id, path: value.path, fields, status: statusOf(value.status) };
}

function readUnreachable(value: unknown): ServiceUnreachable | null {
  if (!isRecord(value) || typeof value.reason !== 'string') return null;
  return { reason: value.reason, service: typeof value.service === 'string' ? value.service : '' };
}

function readRefusal(value: unknown): FormRefusal | null {
  if (!isRecord(value)) return null;
  const { method, path, status, tryKeepHost } = value;
  if (typeof method !== 'string' || typeof path !== 'string' || typeof status !== 'number') {
    return null;
  }
  return { method, path, status, tryKeepHost: tryKeepHost !== false };
}

function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  return value.map(read).filter((entry): entry is T => entry !== null);
}

/** Takes what the preview's JSON gives, leaving out whatever is not of the expected shape. */
export function readTraffic(value: unknown): ProxiedTraffic {
  if (!isRecord(value)) return EMPTY;
  return {
    requests: listOf(value.requests, readRequest),
    posts: listOf(value.posts, readPost),
    unreachable: readUnreachable(value.unreachable),
    refusal: readRefusal(value.refusal),
  };
}

/**
 * What went through the preview to the service, read from the preview's own
 * `/__preview/requests` while someone listens. Alone, outside the preview's server, it stays
 * empty.
 */
export class RequestsFeed extends SnapshotStore<ProxiedTraffic> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private followers = 0;
  private lastText = '';

  constructor(private readonly address: string) {
    super(EMPTY);
  }

  /** Starts reading while the returned function has not been called. */
  readonly follow = (): (() => void) => {
    this.followers += 1;
    if (this.timer === null) {
      void this.read();
      this.timer = setInterval(() => void this.read(), POLL_MS);
    }
    return () => {
      this.followers -= 1;
      if (this.followers === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  };

  private async read(): Promise<void> {
    try {
      const response = await fetch(this.address, { cache: 'no-store' });
      if (!response.ok) return;
      const text = await response.text();
      if (text === this.lastText) return;
      this.lastText = text;
      this.publish(readTraffic(JSON.parse(text)));
    } catch {
      // The preview's server is gone or restarting: the list stays as it was.
    }
  }
}
