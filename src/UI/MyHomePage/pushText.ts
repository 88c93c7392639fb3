import type { PushMap, PushValue } from '../../platform/push/types';

export function isPushMap(value: PushValue): value is PushMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a value as the log lines write it: maps as {key: value, ...} with nested
 * maps written the same way, lists as [a, b], and an absent value as "null".
 */
export function textForm(value: PushValue): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  return (
    '{' +
    Object.keys(value)
      .map((key) => key + ': ' + textForm(value[key]))
      .join(', ') +
    '}'
  );
}
