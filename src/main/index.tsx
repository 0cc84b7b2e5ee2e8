import {
  NavigationContainer,
  Theme as NavigationTheme,
  DefaultTheme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { device } from '../platform/device';
import { installFocusRing } from '../platform/focus';
import { QrScannerHost } from '../platform/qr_scanner_host';
import { useReduceMotion } from '../platform/reduce_motion';
import { CoveredPageGuard } from '../components/covered_page_guard';
import { Welcome } from '../screens/welcome';
import type { AppTheme } from '../theme';
import { ThemeContext } from '../theme/context';
import { onPagesReady, rootNavigation } from './navigation';
import { linking, type RootStackParamList } from './routes';
import { themeStreamCtrl } from './theme_stream';

export const APP_TITLE = 'Ścieżka Edukacyjna Instytutu Velmorskiego';

const RootStack = createStackNavigator<RootStackParamList>();

/*
 * Only the welcome screen is loaded at start; every other page's module (and
 * the map and zoom libraries behind it) runs the first time that page opens.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const lazyScreens = {
  Home: () => require('../screens/home').Home,
  Boards: () => require('../screens/boards').Boards,
  Info: () => require('../screens/info').Info,
  Accessibility: () => require('../screens/accessibility').Accessibility,
  PlaceScreen: () => require('../screens/place_screen').PlaceScreen,
  PhotoScreen: () => require('../screens/photo_screen').PhotoScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

function navigationTheme(theme: AppTheme): NavigationTheme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.colors.primary,
      background: theme.colors.scaffoldBackground,
      card: theme.colors.primary,
      text: theme.textTheme.body2.color ?? DefaultTheme.colors.text,
    },
  };
}

const styles = StyleSheet.create({
  // On the web the stack lets a page grow past the window to scroll the
  // document, but the document never scrolls (body overflow is hidden):
  // keep every page the window's height so its own scroll view scrolls.
  card: { flex: 1, minHeight: 0, overflow: 'hidden' },
});

/** The browser tab's title: the page's own title, then the application's name. */
export function tabTitle(options?: { title?: string }): string {
  const title = options?.title?.trim();
  return title ? `${title} – ${APP_TITLE}` : APP_TITLE;
}

/** The running application: one root page stack whose bottom page is the welcome screen. */
function RunningApp({ theme }: { theme: AppTheme }) {
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const reduceMotion = useReduceMotion();
  // Slides are motion a visitor may have asked the system to spare them.
  const animation = reduceMotion ? 'none' : device.isWeb() ? 'slide_from_right' : undefined;
  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer
          ref={rootNavigation}
          onReady={onPagesReady}
          theme={navTheme}
          linking={linking}
          documentTitle={{ formatter: tabTitle }}
        >
          <RootStack.Navigator
            initialRouteName="Welcome"
            screenLayout={({ children }) => <CoveredPageGuard>{children}</CoveredPageGuard>}
            screenOptions={{
              headerShown: false,
              // The web gets the same slide as a phone instead of no transition.
              ...(animation ? { animation } : {}),
              cardStyle: [styles.card, { backgroundColor: theme.colors.scaffoldBackground }],
            }}
          >
            <RootStack.Screen name="Welcome" component={Welcome} />
            <RootStack.Screen
              name="Home"
              getComponent={lazyScreens.Home}
              options={{ title: 'Mapa' }}
            />
            <RootStack.Screen
              name="Boards"
              getComponent={lazyScreens.Boards}
              options={{ title: 'Wszystkie tablice' }}
            />
            <RootStack.Screen
              name="Info"
              getComponent={lazyScreens.Info}
              options={{ title: 'Informacje' }}
            />
            <RootStack.Screen
              name="Accessibility"
              getComponent={lazyScreens.Accessibility}
              options={{ title: 'Dostępność' }}
            />
            <RootStack.Screen
              name="PlaceScreen"
              getComponent={lazyScreens.PlaceScreen}
              // The stub's name, if it has one, until the page sets the loaded place's name.
              options={({ route }) => ({ title: route.params?.place?.name })}
            />
            <RootStack.Screen
              name="PhotoScreen"
              getComponent={lazyScreens.PhotoScreen}
              options={({ route }) => ({ title: route.params?.caption })}
            />
          </RootStack.Navigator>
        </NavigationContainer>
        <QrScannerHost />
      </PaperProvider>
    </ThemeContext.Provider>
  );
}

/**
 * The root view: empty until the first theme event arrives, then the running
 * application in the theme of the latest event. A new theme restyles every
 * open page; the page stack and each page's state survive.
 */
export function MyApp() {
  const [theme, setTheme] = useState<AppTheme | null>(null);
  useEffect(() => themeStreamCtrl().listen(setTheme), []);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        {theme ? <RunningApp theme={theme} /> : <View testID="waiting-view" />}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  installFocusRing();
  registerRootComponent(MyApp);
}
