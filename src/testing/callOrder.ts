/**
 * The order in which a test's spied methods are called: `spy` replaces a method with one that
 * writes `name` down (after `before`, if given) and then calls the original.
 */
export function callOrder(before: () => void = () => {}) {
  const order: string[] = [];
  const spy = <T extends object>(target: T, method: keyof T & string, name: string) => {
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    (target as Record<string, unknown>)[method] = (...args: unknown[]) => {
      before();
      order.push(name);
      return original(...args);
    };
  };
  return { order, spy };
}
