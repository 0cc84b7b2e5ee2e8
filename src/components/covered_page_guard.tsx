import { useIsFocused } from '@react-navigation/native';
import { ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCoveredPage } from '../platform/covered_page';

/**
 * Every page of the root stack sits in one of these: the page's main region.
 * A page covered by another stays drawn under it; on the web it is made inert
 * while covered. Phones hide covered pages themselves.
 */
export function CoveredPageGuard({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useCoveredPage(ref, focused);
  return (
    <View ref={ref} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
