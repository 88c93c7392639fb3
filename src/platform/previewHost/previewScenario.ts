import type { ConnectionKind } from '../connectivity/types';

/** How the preview's simulated phone behaves, read from the preview page's query. */
export type Scenario = {
  /** The connection the phone reports; null leaves it to the browser's own online state. */
  readonly network: ConnectionKind | null;
  /** The push token the phone obtains; null when it obtains none. */
  readonly token: string | null;
  readonly tokenDelayMs: number;
  readonly storeAvailable: boolean;
  readonly priceText: string;
  /** The link the phone opens the app with; null when it is started from its icon. */
  readonly link: string | null;
  /** The page of the notification whose tap starts the app; null when none is tapped. */
  readonly notification: string | null;
  /** Whether the ad network asks this phone for consent before its first ad. */
  readonly consent: 'required' | 'notRequired';
};

export const DEFAULT_TOKEN = 'token-da-previa';
export const DEFAULT_TOKEN_DELAY_MS = 300;
export const DEFAULT_PRICE_TEXT = 'R$ 4,99';

const NETWORKS: readonly ConnectionKind[] = ['wifi', 'mobile', 'none'];

/**
 * Reads network=wifi|mobile|none, token=TEXT, tokenDelay=MS, store=available|unavailable,
 * price=TEXT, link=URL (a path stands for that path on the service), notification=URL (the
 * app is started by a tap on a notification whose data names that page; a path as for link)
 * and consent=required|notRequired. A phone always gets a token, so one is made up unless the query gives
 * one; an empty token= means none comes at all. Values that cannot be read keep the default.
 */
export function parseScenario(search: string): Scenario {
  const query = new URLSearchParams(search);
  const network = query.get('network');
  const token = query.get('token');
  const delayText = query.get('tokenDelay')?.trim() ?? '';
  const delay = delayText === '' ? NaN : Number(delayText);
  return {
    network: NETWORKS.find((kind) => kind === network) ?? null,
    token: token === null ? DEFAULT_TOKEN : token === '' ? null : token,
    tokenDelayMs: Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_TOKEN_DELAY_MS,
    storeAvailable: query.get('store') !== 'unavailable',
    priceText: query.get('price') ?? DEFAULT_PRICE_TEXT,
    link: query.get('link') || null,
    notification: query.get('notification') || null,
    consent: query.get('consent') === 'required' ? 'required' : 'notRequired',
  };
}
