import { AfterFirstPage } from '../AfterFirstPage';

test('held work runs in order once the first page is asked for, later work at once, none twice', () => {
  const gate = new AfterFirstPage();
  const ran: string[] = [];
  gate.run(() => ran.push('a'));
  gate.run(() => ran.push('b'));
  expect(ran).toEqual([]);
  expect(gate.reached).toBe(false);
  gate.firstPageAsked();
  gate.run(() => ran.push('c'));
  gate.firstPageAsked();
  expect(ran).toEqual(['a', 'b', 'c']);
  expect(gate.reached).toBe(true);
});

test('a task that throws ends only itself; the first error comes after the others ran', () => {
  const gate = new AfterFirstPage();
  const ran: string[] = [];
  gate.run(() => {
    throw new Error('first');
  });
  gate.run(() => {
    throw new Error('second');
  });
  gate.run(() => ran.push('last'));
  expect(() => gate.firstPageAsked()).toThrow('first');
  expect(ran).toEqual(['last']);
});
