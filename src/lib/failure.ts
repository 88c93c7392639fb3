/** For answers whose failure changes nothing: the operation that met it simply ends. */
export function ignore(): void {}

/** Whatever a library threw or rejected with, as an Error with a readable message. */
export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return new Error(String(error.message));
  }
  return new Error(String(error));
}

/** Runs a library call so that a synchronous throw comes back as a rejected promise. */
export function attempt<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(asError(error));
  }
}
