/** How many of a secret's last characters a release build's log keeps, to tell tokens apart. */
export const KEPT_CHARACTERS = 6;

/**
 * A secret as a release build logs it: its last KEPT_CHARACTERS after "***", or "***" alone
 * when it is too short to keep any and still hide the most of it.
 */
export function maskedSecret(secret: string): string {
  if (secret.length < 2 * KEPT_CHARACTERS) return '***';
  return '***' + secret.slice(secret.length - KEPT_CHARACTERS);
}
