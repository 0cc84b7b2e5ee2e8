import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The app's root view. Browsers need no gesture root, so the gesture library
 * loads only with the pages that use it, not at start.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
