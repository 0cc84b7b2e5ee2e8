import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mainTheme, setBiggerText, setHighContrast } from '..';
import { ThemeContext } from '../context';
import { AppText, type AppTextProps } from '../text';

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
