import { Animated } from 'react-native';

import type { TransitionProgress } from './picture_flight_types';

/** The links of React Native's derived nodes to the nodes they are computed from. */
interface DerivedNode {
  _parent?: unknown;
  _a?: unknown;
  _b?: unknown;
}

/** The values `node` is computed from (the stack's gesture, for its progress). */
function sourcesOf(node: unknown, found: Set<Animated.Value> = new Set()): Set<Animated.Value> {
  if (node instanceof Animated.Value) {
    found.add(node);
    return found;
  }
  if (typeof node !== 'object' || node === null) return found;
  const { _parent, _a, _b } = node as DerivedNode;
  for (const input of [_parent, _a, _b]) if (input) sourcesOf(input, found);
  return found;
}

/**
 * Calls `onValue` with each value of `progress` until the returned function is
 * called. On a phone the stack drives its gesture with the native driver, and
 * only an `Animated.Value` hears the values it reaches there (a listener on an
 * interpolation is merely stored), so the listener goes on the values the
 * progress is computed from, and the progress is read from them. That also holds
 * when the stack has dropped this interpolation from its graph for a new one.
 */
export function followProgress(
  progress: TransitionProgress,
  onValue: (value: number) => void,
): () => void {
  const derived = progress as unknown as { __getValue(): number };
  const report = () => onValue(derived.__getValue());
  const listening = [...sourcesOf(progress)].map((value) => ({
    value,
    id: value.addListener(report),
  }));
  return () => listening.forEach(({ value, id }) => value.removeListener(id));
}
