import type { RefObject } from 'react';

/** Phones draw the camera natively: screen readers do not meet it as a video. */
export function useVideoName(
  _container: RefObject<unknown>,
  _name: string,
  _shown: boolean,
): void {}
