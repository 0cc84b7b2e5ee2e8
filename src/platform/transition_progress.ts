import { Animated } from 'react-native';

import type { TransitionProgress } from './picture_flight_types';

interface AttachableNode {
  __attach(): void;
  __detach(): void;
}

/**
 * Calls `onValue` with each value of `progress` until the returned function is
 * called. The stack hands out a new interpolation of its gesture whenever it
 * lays out its pages and drops the old one from its graph, which then stops
 * updating; a node of our own under it keeps it in the graph while we listen.
 */
export function followProgress(
  progress: TransitionProgress,
  onValue: (value: number) => void,
): () => void {
  const node = Animated.add(progress, 0);
  const attachable = node as unknown as AttachableNode;
  attachable.__attach();
  const id = node.addListener(({ value }) => onValue(value));
  return () => {
    node.removeListener(id);
    attachable.__detach();
  };
}
