import { StyleSheet } from 'react-native';
import { Surface } from 'react-native-paper';

import { useAppTheme } from '../theme/context';
import { textSize } from '../theme';
import { PlainText } from '../theme/text';
import { WHITE } from '../theme/colors';
import { Icon, type IconName } from './icon';

/** The label's size before the text factor (the toolkit's button label). */
const LABEL_SIZE = 14;

/**
 * What an extended floating button looks like: icon and label on the accent.
 * Unlike the toolkit's, whose height is fixed, it grows with a label that
 * wraps (bigger text, wide letter spacing on a narrow phone). It draws only:
 * the control around it carries the name, the state and the press.
 */
export function FabFace({ icon, label }: { icon: IconName; label: string }) {
  const theme = useAppTheme();
  return (
    <Surface
      elevation={4}
      style={[styles.face, { backgroundColor: theme.paper.colors.accent }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
      testID="fab-face"
    >
      <Icon name={icon} size={24} color={WHITE} testID={`icon-${icon}`} />
      <PlainText
        style={[
          styles.label,
          theme.paper.fonts.medium,
          { fontSize: textSize(theme, LABEL_SIZE), color: WHITE },
        ]}
        testID="fab-face-label"
      >
        {label}
      </PlainText>
    </Surface>
  );
}

const styles = StyleSheet.create({
  face: {
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginHorizontal: 8, flexShrink: 1, textAlign: 'center' },
});
