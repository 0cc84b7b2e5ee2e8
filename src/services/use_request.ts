import { DependencyList, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppTheme } from '../theme/context';
import { savedCopyDate } from './saved_copy';

export interface RequestState<T> {
  /** The latest result, kept on show while a newer request runs. */
  data: T | undefined;
  /** The latest failure; cleared by the next result. */
  error: unknown;
  hasData: boolean;
  hasError: boolean;
  /** When the saved trail that gave `data` was saved (no network); undefined for the server's answer. */
  savedAt?: string;
}

/**
 * Starts `start(signal)` on every build of the screen: the first show, every
 * theme event, and every change of `deps` (the screen's own state that
 * rebuilds it). The previous result stays until the new one arrives; a failure
 * replaces it. A request is aborted when a newer build supersedes it and when
 * its screen goes away, so it no longer holds a connection; what it then
 * reports, result or failure, is dropped. Otherwise a request may take as
 * long as it takes.
 */
export function useRequest<T>(
  start: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): RequestState<T> {
  const theme = useAppTheme();
  const [state, setState] = useState<RequestState<T>>({
    data: undefined,
    error: undefined,
    hasData: false,
    hasError: false,
  });
  const startRef = useRef(start);
  useLayoutEffect(() => {
    startRef.current = start;
  });

  useEffect(() => {
    const controller = new AbortController();
    let promise: Promise<T>;
    try {
      promise = startRef.current(controller.signal);
    } catch (e) {
      promise = Promise.reject(e);
    }
    // The cleanup below aborts every request that is no longer the screen's latest.
    const current = () => !controller.signal.aborted;
    promise.then(
      (data) => {
        // The very same result again (an unchanged answer) keeps the state, so nothing redraws.
        if (current()) {
          const savedAt = savedCopyDate(controller.signal);
          setState((s) =>
            s.hasData && !s.hasError && Object.is(s.data, data) && s.savedAt === savedAt
              ? s
              : { data, error: undefined, hasData: true, hasError: false, savedAt },
          );
        }
      },
      (error: unknown) => {
        if (current()) setState({ data: undefined, error, hasData: false, hasError: true });
      },
    );
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [theme, ...deps]);

  return state;
}
