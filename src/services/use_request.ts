import { DependencyList, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppTheme } from '../theme/context';

export interface RequestState<T> {
  /** The latest result, kept on show while a newer request runs. */
  data: T | undefined;
  /** The latest failure; cleared by the next result. */
  error: unknown;
  hasData: boolean;
  hasError: boolean;
}

/**
 * Starts `start()` on every build of the screen: the first show, every theme
 * event, and every change of `deps` (the screen's own state that rebuilds it).
 * The previous result stays until the new one arrives; a failure replaces it.
 * Results of superseded requests and of unmounted screens are dropped.
 */
export function useRequest<T>(start: () => Promise<T>, deps: DependencyList): RequestState<T> {
  const theme = useAppTheme();
  const [state, setState] = useState<RequestState<T>>({
    data: undefined,
    error: undefined,
    hasData: false,
    hasError: false,
  });
  const generation = useRef(0);
  const startRef = useRef(start);
  useLayoutEffect(() => {
    startRef.current = start;
  });

  useEffect(() => {
    const mine = ++generation.current;
    let promise: Promise<T>;
    try {
      promise = startRef.current();
    } catch (e) {
      promise = Promise.reject(e);
    }
    promise.then(
      (data) => {
        if (generation.current === mine) {
          setState({ data, error: undefined, hasData: true, hasError: false });
        }
      },
      (error: unknown) => {
        if (generation.current === mine) {
          setState({ data: undefined, error, hasData: false, hasError: true });
        }
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [theme, ...deps]);

  useEffect(
    () => () => {
      generation.current = -1;
    },
    [],
  );

  return state;
}
