import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe areas the first render is drawn with: the device's own, known at launch. */
export const INITIAL_SAFE_AREA: Metrics | null = initialWindowMetrics;

/** Phones: the root view is the registered component; nothing is drawn ahead of it. */
export function mountApp(
  App: ComponentType,
  _firstPage: () => Promise<unknown>,
  afterStart: () => void,
): void {
  registerRootComponent(App);
  afterStart();
}
