import { use } from 'react';

/**
 * Code that arrives after the start (a page's chunk, the scanner, the alert
 * dialog): asked for once, kept once it is in. The app's one way for code to
 * arrive late.
 */
export interface LateModule<T> {
  /** The module if it is in. */
  current(): T | undefined;
  /** Asks for it (once; again after a failure). */
  load(): Promise<T>;
  /**
   * In a render: the module at once when it is in (no fallback, and so no
   * held reveal), else suspends until it is; a failed load throws to the
   * nearest error boundary.
   */
  use(): T;
}

export function lateModule<T>(importer: () => Promise<T>): LateModule<T> {
  let value: { module: T } | null = null;
  // The latest attempt; a failed one stays for `use` (its error shows) until `load` asks anew.
  let attempt: { promise: Promise<T>; failed: boolean } | null = null;
  const load = (): Promise<T> => {
    if (attempt && !attempt.failed) return attempt.promise;
    const current: { promise: Promise<T>; failed: boolean } = {
      failed: false,
      promise: importer().then(
        (module) => {
          value = { module };
          return module;
        },
        (error: unknown) => {
          // The next ask tries again (a chunk lost to a weak signal).
          current.failed = true;
          throw error;
        },
      ),
    };
    attempt = current;
    return current.promise;
  };
  return {
    current: () => value?.module,
    load,
    use: () => (value ? value.module : use(attempt?.promise ?? load())),
  };
}
