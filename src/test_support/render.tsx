import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MyApp } from '../app';
import { rootNavigation } from '../navigation/navigation';
import { type AppTheme, mainTheme } from '../theme';
import { ThemeContext } from '../theme/context';

// Some screen tests run on the real clock; the fake one marks its timer functions.
const fakeClock = () => (setTimeout as unknown as { clock?: unknown }).clock !== undefined;

/**
 * Lets the app move on inside act: on a fake clock, runs the timers due within
 * `ms` (a theme event's turn by default); then the promises settle.
 */
export async function flush(ms = 1): Promise<void> {
  await act(async () => {
    if (fakeClock()) jest.advanceTimersByTime(ms);
  });
}

/** The whole app, drawn once its first theme event has arrived. */
export async function renderApp() {
  const result = render(<MyApp />);
  await flush();
  return result;
}

export interface StackPage {
  name: string;
  component: ComponentType;
  initialParams?: object;
}

/**
 * `pages` as one page stack of the root navigation, inside the theme and Paper
 * providers as the running app has them; the first page shows.
 */
export function renderPages(
  pages: StackPage[],
  { theme = mainTheme(), instant = false }: { theme?: AppTheme; instant?: boolean } = {},
) {
  const Stack = createStackNavigator();
  return render(
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer ref={rootNavigation}>
          <Stack.Navigator
            screenOptions={{ headerShown: false, ...(instant ? { animation: 'none' } : {}) }}
          >
            {pages.map((p) => (
              <Stack.Screen
                key={p.name}
                name={p.name}
                component={p.component}
                initialParams={p.initialParams}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </ThemeContext.Provider>,
  );
}
