import * as fc from 'fast-check';

import { remoteMessageToPushMap, toPushValue } from '../toPushMap';

/** The entries of a map, own ones only and in their order, as [key, value] pairs all the way down. */
function entriesOf(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(entriesOf);
  if (typeof value === 'object' && value !== null) {
    return Object.keys(value).map((key) => [
      key,
      entriesOf((value as Record<string, unknown>)[key]),
    ]);
  }
  return value;
}

const key = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('__proto__', 'constructor', 'hasOwnProperty', 'title', 'body'),
);

const { value: wireValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string({ maxLength: 10 }),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(key, tie('value'), { maxKeys: 4 }),
  ),
}));

describe('a push payload from the wire', () => {
  test('keeps every entry of its data, whatever the keys are called', () => {
    fc.assert(
      fc.property(fc.dictionary(key, wireValue, { maxKeys: 6 }), (data) => {
        const map = remoteMessageToPushMap({ data });
        expect(Object.getPrototypeOf(map['data'])).toBe(Object.prototype);
        expect(entriesOf(map['data'])).toEqual(entriesOf(data));
      }),
    );
  });

  test('a "__proto__" entry stays an entry and changes no lookup', () => {
    const map = remoteMessageToPushMap({
      data: JSON.parse('{"__proto__": {"title": "injected"}, "body": "b"}'),
    });
    const data = map['data'] as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['__proto__', 'body']);
    expect(data['title']).toBeUndefined();
    expect(toPushValue(JSON.parse('{"__proto__": 1}'))).toEqual(JSON.parse('{"__proto__": 1}'));
  });
});
