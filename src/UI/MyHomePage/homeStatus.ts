/** The page status; the values are the service's own spelling and are compared whole. */
export type HomeStatus = 'loading' | 'sucess' | 'erro';
