import { type ComponentType, lazy, useState } from 'react';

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
}

export function lateModule<T>(importer: () => Promise<T>): LateModule<T> {
  let value: { module: T } | null = null;
  // The latest attempt; a failed one is made again at the next ask.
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
  return { current: () => value?.module, load };
}

/**
 * A component drawing the late module's component: by its first render when
 * the module is in (no fallback, and so no reveal held back), else it
 * suspends until it is (a failed load throws to the nearest error boundary).
 * Each instance keeps the way it started, so it never mounts its content twice.
 */
export function lateComponent<P extends object>(
  code: LateModule<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(() => code.load().then((component) => ({ default: component })));
  return function Late(props: P) {
    const [Inner] = useState<ComponentType<P>>(() => code.current() ?? Lazy);
    return <Inner {...props} />;
  };
}
