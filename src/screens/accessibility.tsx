import { useReducer } from 'react';
import { ScrollView, StyleSheet, Switch as PlatformSwitch, View } from 'react-native';
import { List, Switch as MaterialSwitch } from 'react-native-paper';

import { keyActivation } from '../components/key_activation';
import { PageAppBar } from '../components/page_app_bar';
import { useNavContext } from '../main/navigation';
import { sendThemeEvent } from '../main/theme_stream';
import { device } from '../platform/device';
import {
  autoplay,
  biggerText,
  highContrast,
  setAutoplay,
  setBiggerText,
  setHighContrast,
} from '../theme';
import { useAppTheme } from '../theme/context';
import { colorToCss } from '../theme/palette';

/** Paper's material switch colours on the web, where the switch is drawn inert. */
function webSwitchColors(accent: string) {
  if (highContrast) return HIGH_CONTRAST_SWITCH;
  return {
    trackColor: { true: withCssAlpha(accent, 0.5), false: 'rgb(178, 175, 177)' },
    thumbColor: '#fafafa',
    activeThumbColor: accent,
  };
}

/*
 * On the black page the half-transparent green track of a switch that is on
 * fades to 1.8:1: high contrast draws the track in full green (4.5:1) and
 * the thumb of a switch that is on in yellow.
 */
const HIGH_CONTRAST_SWITCH = {
  trackColor: { true: '#008800', false: 'rgb(178, 175, 177)' },
  thumbColor: '#fafafa',
  activeThumbColor: '#ffff00',
};

function withCssAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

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
  accent,
}: {
  value: boolean;
  onValueChange: (v: boolean) => void;
  accent: string;
}) {
  let control: React.ReactNode;
  if (device.isWeb()) {
    control = (
      <PlatformSwitch
        value={value}
        disabled
        {...webSwitchColors(accent)}
        style={styles.webSwitch}
      />
    );
  } else if (device.isIOS()) {
    control = (
      <PlatformSwitch
        value={value}
        onValueChange={onValueChange}
        {...(highContrast ? { trackColor: HIGH_CONTRAST_SWITCH.trackColor } : null)}
      />
    );
  } else {
    control = (
      <MaterialSwitch
        value={value}
        onValueChange={onValueChange}
        {...(highContrast
          ? {
              trackColor: HIGH_CONTRAST_SWITCH.trackColor,
              thumbColor: value
                ? HIGH_CONTRAST_SWITCH.activeThumbColor
                : HIGH_CONTRAST_SWITCH.thumbColor,
            }
          : null)}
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
  const nav = useNavContext();
  const theme = useAppTheme();
  // The switches are module state: bump a counter to draw their new values at once.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const rows: { title: string; value: boolean; onChange: (v: boolean) => void; testID: string }[] =
    [
      {
        title: 'Powiększony tekst',
        value: biggerText,
        testID: 'switch-bigger-text',
        onChange: (v) => {
          setBiggerText(v);
          rebuild();
          sendThemeEvent();
        },
      },
      {
        title: 'Wysoki kontrast',
        value: highContrast,
        testID: 'switch-high-contrast',
        onChange: (v) => {
          setHighContrast(v);
          rebuild();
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
          rebuild();
        },
      },
    ];

  const titleStyle = {
    fontSize: theme.textTheme.subtitle1.fontSize,
    lineHeight: theme.textTheme.subtitle1.fontSize * 1.5,
    ...(theme.textTheme.subtitle1.color ? { color: theme.textTheme.subtitle1.color } : null),
  };

  return (
    <View
      style={[styles.page, { backgroundColor: colorToCss(theme.scaffoldBackgroundColor) }]}
      testID="accessibility-screen"
    >
      <PageAppBar
        title="Dostępność"
        onBack={() => nav.goBack()}
        titleScale={biggerText ? 2.0 : 1.0}
      />
      <ScrollView>
        {rows.map((row) => (
          <List.Item
            key={row.title}
            title={row.title}
            titleNumberOfLines={0}
            titleStyle={titleStyle}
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
                accent={colorToCss(theme.accentColor)}
              />
            )}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { minHeight: 56, justifyContent: 'center' },
  switchBox: { justifyContent: 'center' },
  webSwitch: { cursor: 'pointer' } as object,
});
