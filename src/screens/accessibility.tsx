import { StyleSheet, Switch as PlatformSwitch, View } from 'react-native';
import { List, Switch as MaterialSwitch } from 'react-native-paper';

import { keyActivation } from '../components/key_activation';
import { PageFrame } from '../components/page_frame';
import { sendThemeEvent } from '../theme/theme_stream';
import { device } from '../platform/device';
import { setAutoplay, setBiggerText, setHighContrast, useSettings } from '../theme';
import type { ThemeColors } from '../theme';
import { useAppTheme } from '../theme/context';
import { systemScaleLimit, themedTextStyle } from '../theme/text';
import { HIGH_CONTRAST, SWITCH } from '../theme/colors';

/** The colours of a switch in this look; on a phone the system draws the rest. */
function switchColors(colors: ThemeColors, highContrast: boolean) {
  if (highContrast) return HIGH_CONTRAST_SWITCH;
  return {
    trackColor: { true: colors.accentTrack, false: SWITCH.trackOff },
    thumbColor: SWITCH.thumbOff,
    activeThumbColor: colors.accent,
  };
}

/*
 * On the black page the half-transparent green track of a switch that is on
 * fades to 1.8:1: high contrast draws the track in full green (4.5:1) and
 * the thumb of a switch that is on in yellow.
 */
const HIGH_CONTRAST_SWITCH = {
  trackColor: { true: HIGH_CONTRAST.green, false: SWITCH.trackOffHighContrast },
  thumbColor: SWITCH.thumbOffHighContrast,
  activeThumbColor: HIGH_CONTRAST.yellow,
};

/**
 * The switch drawn at the end of a row. The row is the control (it carries the
 * role, name and state), so the switch itself is hidden from assistive
 * technology. On the web the switch is an <input> nested in the row: there it
 * is drawn disabled (in the enabled colours), so that it is neither a second
 * tab stop nor a second target for the same click.
 */
function RowSwitch({
  value,
  onValueChange,
  colors,
  highContrast,
}: {
  value: boolean;
  onValueChange: (v: boolean) => void;
  colors: ThemeColors;
  highContrast: boolean;
}) {
  const drawn = switchColors(colors, highContrast);
  let control: React.ReactNode;
  if (device.isWeb()) {
    control = <PlatformSwitch value={value} disabled {...drawn} style={styles.webSwitch} />;
  } else if (device.isIOS()) {
    // The system's thumb sits inside the track: the track alone shows the off state.
    control = (
      <PlatformSwitch
        value={value}
        onValueChange={onValueChange}
        trackColor={drawn.trackColor}
        ios_backgroundColor={drawn.trackColor.false}
      />
    );
  } else {
    control = (
      <MaterialSwitch
        value={value}
        onValueChange={onValueChange}
        trackColor={drawn.trackColor}
        thumbColor={value ? drawn.activeThumbColor : drawn.thumbColor}
      />
    );
  }
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      pointerEvents={device.isWeb() ? 'none' : 'auto'}
      style={styles.switchBox}
    >
      {control}
    </View>
  );
}

/** The three accessibility switches: bigger text, high contrast and narration. */
export function Accessibility() {
  const theme = useAppTheme();
  const { biggerText, highContrast, autoplay } = useSettings();

  const rows: { title: string; value: boolean; onChange: (v: boolean) => void; testID: string }[] =
    [
      {
        title: 'Powiększony tekst',
        value: biggerText,
        testID: 'switch-bigger-text',
        onChange: (v) => {
          setBiggerText(v);
          sendThemeEvent();
        },
      },
      {
        title: 'Wysoki kontrast',
        value: highContrast,
        testID: 'switch-high-contrast',
        onChange: (v) => {
          setHighContrast(v);
          sendThemeEvent();
        },
      },
      {
        title: 'Automatyczne odtwarzanie tablic przez lektora',
        value: autoplay,
        testID: 'switch-autoplay',
        onChange: (v) => {
          // Counts for place pages opened later: no theme event.
          setAutoplay(v);
        },
      },
    ];

  const titleStyle = themedTextStyle(theme, 'subtitle1', { lineHeight: 1.5 });

  return (
    <PageFrame title="Dostępność" testID="accessibility-screen">
      {rows.map((row) => (
        <List.Item
          key={row.title}
          title={row.title}
          titleNumberOfLines={0}
          titleStyle={titleStyle}
          titleMaxFontSizeMultiplier={systemScaleLimit(theme.textFactor)}
          onPress={() => row.onChange(!row.value)}
          // Enter reaches the row's press already; Space does not.
          {...keyActivation(() => row.onChange(!row.value), [' '])}
          accessibilityRole="switch"
          accessibilityLabel={row.title}
          accessibilityState={{ checked: row.value }}
          aria-checked={row.value}
          style={styles.row}
          testID={row.testID}
          right={() => (
            <RowSwitch
              value={row.value}
              onValueChange={row.onChange}
              colors={theme.colors}
              highContrast={highContrast}
            />
          )}
        />
      ))}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 56, justifyContent: 'center' },
  switchBox: { justifyContent: 'center' },
  webSwitch: { cursor: 'pointer' } as object,
});
