import {
  NavigationContainer,
  Theme as NavigationTheme,
  DefaultTheme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useState } from 'react';
import { Platform, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installFocusRing } from '../platform/focus';
import { QrScannerHost } from '../platform/qr_scanner';
import { useReduceMotion } from '../platform/reduce_motion';
import { CoveredPageGuard } from '../components/covered_page_guard';
import { Welcome } from '../screens/welcome';
import type { AppTheme } from '../theme';
import { ThemeContext } from '../theme/context';
import { colorToCss } from '../theme/palette';
import { rootNavigation } from './navigation';
import type { RootStackParamList } from './routes';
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
      primary: colorToCss(theme.primaryColor),
      background: colorToCss(theme.scaffoldBackgroundColor),
      card: colorToCss(theme.primaryColor),
      text: theme.textTheme.body2.color ?? DefaultTheme.colors.text,
    },
  };
}

/** The running application: one root page stack whose bottom page is the welcome screen. */
function RunningApp({ theme }: { theme: AppTheme }) {
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const reduceMotion = useReduceMotion();
  // Slides are motion a visitor may have asked the system to spare them.
  const animation = reduceMotion ? 'none' : Platform.OS === 'web' ? 'slide_from_right' : undefined;
  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer
          ref={rootNavigation}
          theme={navTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <RootStack.Navigator
            initialRouteName="Welcome"
            screenLayout={({ children }) => <CoveredPageGuard>{children}</CoveredPageGuard>}
            screenOptions={{
              headerShown: false,
              // The web gets the same slide as a phone instead of no transition.
              ...(animation ? { animation } : {}),
              cardStyle: { backgroundColor: colorToCss(theme.scaffoldBackgroundColor) },
            }}
          >
            <RootStack.Screen name="Welcome" component={Welcome} />
            <RootStack.Screen name="Home" getComponent={lazyScreens.Home} />
            <RootStack.Screen name="Boards" getComponent={lazyScreens.Boards} />
            <RootStack.Screen name="Info" getComponent={lazyScreens.Info} />
            <RootStack.Screen name="Accessibility" getComponent={lazyScreens.Accessibility} />
            <RootStack.Screen name="PlaceScreen" getComponent={lazyScreens.PlaceScreen} />
            <RootStack.Screen name="PhotoScreen" getComponent={lazyScreens.PhotoScreen} />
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
