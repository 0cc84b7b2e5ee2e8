import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mainTheme, setBiggerText, setHighContrast } from '..';
import { ThemeContext } from '../context';
import { AppText, type AppTextProps, PlainText, systemScaleLimit, systemTextScale } from '../text';

afterEach(() => {
  setBiggerText(false);
  setHighContrast(false);
});

function drawn(props: Omit<AppTextProps, 'children'>, looks: { bigger?: boolean; hc?: boolean }) {
  setBiggerText(looks.bigger ?? false);
  setHighContrast(looks.hc ?? false);
  render(
    <ThemeContext.Provider value={mainTheme()}>
      <AppText testID="text" {...props}>
        Tekst
      </AppText>
    </ThemeContext.Provider>,
  );
  return StyleSheet.flatten(screen.getByTestId('text').props.style);
}

test.each([
  { props: { variant: 'headline4' }, looks: {}, style: { fontSize: 34 } },
  { props: { variant: 'headline4' }, looks: { bigger: true }, style: { fontSize: 68 } },
  { props: { variant: 'body2' }, looks: { hc: true }, style: { fontSize: 14, color: '#ffff00' } },
  // An element with its own scale keeps it whatever the switch says.
  { props: { variant: 'headline6', scale: 1.5 }, looks: { bigger: true }, style: { fontSize: 30 } },
  {
    props: { variant: 'subtitle1', lineHeight: 1.5 },
    looks: { bigger: true },
    style: { fontSize: 32, lineHeight: 48 },
  },
  // A colour of its own wins over the high-contrast yellow.
  {
    props: { variant: 'headline5', color: '#ffffff' },
    looks: { hc: true },
    style: { fontSize: 24, color: '#ffffff' },
  },
  // The size and colour win over a style handed in.
  {
    props: { variant: 'body1', style: { fontSize: 99, color: 'red', textAlign: 'center' } },
    looks: { hc: true },
    style: { fontSize: 16, color: '#ffff00', textAlign: 'center' },
  },
] as { props: Omit<AppTextProps, 'children'>; looks: object; style: object }[])(
  'AppText $props.variant with $looks',
  ({ props, looks, style }) => {
    expect(drawn(props, looks)).toEqual(style);
  },
);

describe('the system text size under the cap', () => {
  // The phone's size × the app's factor never passes twice; below its default it shrinks text.
  test.each([
    [1, 1, 1, 2],
    [1.3, 1, 1.3, 2],
    [3.1, 1, 2, 2],
    [1.3, 2, 1, 1],
    [3.1, 2, 1, 1],
    [0.85, 1, 0.85, 2],
    [Number.NaN, 1, 1, 2],
  ])('font scale %p with factor %p: drawn ×%p, limit %p', (fontScale, factor, drawn, limit) => {
    expect(systemTextScale(fontScale, factor)).toBeCloseTo(drawn);
    expect(systemScaleLimit(factor)).toBe(limit);
  });

  test('AppText and PlainText carry the limit', () => {
    setBiggerText(true);
    render(
      <ThemeContext.Provider value={mainTheme()}>
        <AppText variant="body2" testID="app">
          a
        </AppText>
        <PlainText testID="plain">b</PlainText>
      </ThemeContext.Provider>,
    );
    expect(screen.getByTestId('app').props.maxFontSizeMultiplier).toBe(1);
    expect(screen.getByTestId('plain').props.maxFontSizeMultiplier).toBe(1);
  });
});
