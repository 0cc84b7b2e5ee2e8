import { useIsFocused } from '@react-navigation/native';
import { ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { device } from '../platform/device';
import { focusHeadingIfLost } from '../platform/focus';

/**
 * Every page of the root stack sits in one of these: the page's main region.
 * A page covered by another stays drawn under it. On the web its controls
 * would stay in the tab order and reachable by a screen reader's virtual
 * cursor: mark the covered page inert. Phones hide covered pages themselves.
 */
export function CoveredPageGuard({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (!device.isWeb()) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (focused) node.removeAttribute('inert');
    else node.setAttribute('inert', '');
    // Shown again: focus goes back to its opener, or else to this page's heading.
    if (focused && wasCovered.current) focusHeadingIfLost(node);
    wasCovered.current = !focused;
  }, [focused]);
  return (
    <View ref={ref} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
