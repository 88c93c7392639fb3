import type { ComponentType } from 'react';

/**
 * Asks the system for a status bar colour when it mounts. The request is sent and not
 * waited for; a platform that refuses it leaves the colour as it was.
 */
export type StatusBarColorComponent = ComponentType<{ argb: number }>;
