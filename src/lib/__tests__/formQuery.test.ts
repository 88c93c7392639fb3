import { formValues } from '../formQuery';

describe('a query read as a form reads it', () => {
  test.each([
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a=x+y', [['a', 'x y']]],
    ['a=%2B%26%3D', [['a', '+&=']]],
    ['a=%C3%A1%F0%9F%8C%B8', [['a', 'á🌸']]],
    ['a=%zz%4', [['a', '%zz%4']]],
    ['a=%C3', [['a', '\ufffd']]],
    ['a=%FF%C3%A1', [['a', '\ufffdá']]],
    ['a=%ED%A0%80', [['a', '\ufffd\ufffd\ufffd']]],
    ['a=%E2%82', [['a', '\ufffd']]],
    ['a=á', [['a', 'á']]],
    ['a', [['a', '']]],
    ['=v', [['', 'v']]],
    ['&&a=1&', [['a', '1']]],
    ['a=1&a=2', [['a', '1']]],
    ['a=b=c', [['a', 'b=c']]],
    ['', []],
  ])('%s', (query, pairs) => {
    expect([...formValues(query)]).toEqual(pairs);
  });

  test('a lone surrogate becomes U+FFFD', () => {
    expect(formValues('a=\ud800').get('a')).toBe('\ufffd');
  });

  test('a megabyte of escapes and separators is read', () => {
    expect(formValues('a=' + '%'.repeat(1 << 20)).get('a')).toHaveLength(1 << 20);
    expect(formValues('&'.repeat(1 << 20)).size).toBe(0);
  });
});
