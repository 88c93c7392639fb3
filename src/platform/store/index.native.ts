import type { StoreClient } from './types';

export function createStoreClient(): StoreClient {
  throw new Error('not built yet');
}
