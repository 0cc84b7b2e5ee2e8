import { StyleSheet } from 'react-native';

/** Kept in the accessibility tree (a page's heading for screen readers), out of sight. */
export const visuallyHidden = StyleSheet.create({
  style: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
}).style;
