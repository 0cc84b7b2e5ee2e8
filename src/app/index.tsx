import {
  NavigationContainer,
  Theme as NavigationTheme,
  DefaultTheme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { type ComponentType, startTransition, Suspense, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { device } from '../platform/device';
import { INITIAL_SAFE_AREA, mountApp } from '../platform/app_root';
import { lateComponent, type LateModule, lateModule } from '../platform/late_module';
import { whenIdle } from '../platform/next_task';
import { useEscapeKey } from '../platform/escape_key';
import { installFocusRing } from '../platform/focus';
import { installPageFit } from '../platform/page_fit';
import { useReduceMotion } from '../platform/reduce_motion';
import { AlertHost } from '../components/alert_host';
import { CoveredPageGuard } from '../components/covered_page_guard';
import { PaperIcon } from '../components/icon';
import { PageErrorBoundary } from '../components/page_error_boundary';
import { PictureFlightLayer, SharedPicturePage } from '../components/shared_pictures';
import { GestureRoot } from '../platform/gesture_root';
import { preloadScanner, QrScannerHost } from '../platform/qr_scanner_host';
import { putWelcomeBeneath, settleOnWelcome } from '../platform/start_history';
import { Welcome } from '../screens/welcome';
import type { AppTheme } from '../theme';
import { ThemeContext } from '../theme/context';
import { onPagesReady, popRoot, rootNavigation, setPageCode } from '../navigation/navigation';
import { startAddress } from '../platform/start_address';
import { adoptAskedAhead } from '../services/asking_ahead';
import { savedTrailWantsRefresh } from '../services/trail_refresh';
import { pageAt } from '../navigation/addresses';
import { opensScanner, pagesOpenedBy } from '../navigation/page_opens';
import { linking, opensPage, type RootStackParamList } from '../navigation/routes';
import { themeStreamCtrl } from '../theme/theme_stream';
import { appTitle } from '../app_title.json';

const RootStack = createStackNavigator<RootStackParamList>();

/** The code of each page that loads in a chunk of its own (with the libraries behind it). */
const PAGE_CODE = {
  Home: lateModule(() => import('../screens/home').then((m) => m.Home)),
  Boards: lateModule(() => import('../screens/boards').then((m) => m.Boards)),
  Info: lateModule(() => import('../screens/info').then((m) => m.Info)),
  Accessibility: lateModule(() => import('../screens/accessibility').then((m) => m.Accessibility)),
  PlaceScreen: lateModule(() => import('../screens/place_pages').then((m) => m.PlaceScreen)),
  PhotoScreen: lateModule(() => import('../screens/place_pages').then((m) => m.PhotoScreen)),
} satisfies Partial<Record<keyof RootStackParamList, LateModule<ComponentType>>>;

/** The code that saves the trail (the info page's section), for a refresh in the background. */
const SAVING_CODE = lateModule(() => import('../screens/offline_trail_section'));

type LatePageName = keyof typeof PAGE_CODE;

const isLatePage = (name: string): name is LatePageName => Object.hasOwn(PAGE_CODE, name);

/**
 * A page whose code may not be in yet: drawn at once when it is (no fallback),
 * else the page's background until it arrives.
 */
function latePage(code: LateModule<ComponentType>): ComponentType {
  const Drawn = lateComponent(code);
  return function LatePage() {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Drawn />
      </Suspense>
    );
  };
}

const Home = latePage(PAGE_CODE.Home);
const Boards = latePage(PAGE_CODE.Boards);
const Info = latePage(PAGE_CODE.Info);
const Accessibility = latePage(PAGE_CODE.Accessibility);
const PlaceScreen = latePage(PAGE_CODE.PlaceScreen);
const PhotoScreen = latePage(PAGE_CODE.PhotoScreen);

/** The code of the page `name`, asked for; undefined when it is in (or the page has none of its own). */
function askPageCode(name: string): Promise<unknown> | undefined {
  if (!isLatePage(name) || PAGE_CODE[name].current()) return undefined;
  return PAGE_CODE[name].load();
}

const preloaded = new Set<string>();

/** Asks, once the browser has a moment, for the code of the pages that page `name` opens. */
function preloadWhatOpens(name: string): void {
  if (preloaded.has(name)) return;
  preloaded.add(name);
  const opened = pagesOpenedBy(name);
  const scanner = opensScanner(name);
  if (!opened.length && !scanner) return;
  whenIdle(() => {
    for (const page of opened) askPageCode(page)?.catch(() => undefined);
    if (scanner) preloadScanner();
  });
}

/** The code of the page the address opens (none for the welcome screen, which the start holds). */
function addressedPageCode(): Promise<unknown> {
  const page = pageAt(startAddress() ?? '/');
  return (page && askPageCode(page.name)) ?? Promise.resolve();
}

// Paper's own controls (chip check, FAB, back arrow) draw the app's SVG icons.
const PAPER_SETTINGS = { icon: PaperIcon };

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
  return title ? `${title} – ${appTitle}` : appTitle;
}

/** The running application: one root page stack whose bottom page is the welcome screen. */
function RunningApp({ theme }: { theme: AppTheme }) {
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const reduceMotion = useReduceMotion();
  // Slides are motion a visitor may have asked the system to spare them.
  const animation = reduceMotion ? 'none' : device.isWeb() ? 'slide_from_right' : undefined;
  // Escape does what the top page's back button does; the welcome screen has none.
  useEscapeKey(popRoot);
  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
        <NavigationContainer
          ref={rootNavigation}
          onReady={onPagesReady}
          onStateChange={(state) => {
            const top = state?.routes[state.index]?.name;
            if (top === 'Welcome') settleOnWelcome();
            if (top) preloadWhatOpens(top);
          }}
          theme={navTheme}
          linking={linking}
          documentTitle={{ formatter: tabTitle }}
        >
          <RootStack.Navigator
            initialRouteName="Welcome"
            screenLayout={({ children }) => (
              <SharedPicturePage>
                <CoveredPageGuard>
                  {/* Each page on its own: a chunk that fails to load or a throw while drawing. */}
                  <PageErrorBoundary>{children}</PageErrorBoundary>
                </CoveredPageGuard>
              </SharedPicturePage>
            )}
            screenOptions={{
              headerShown: false,
              // The web gets the same slide as a phone instead of no transition.
              ...(animation ? { animation } : {}),
              cardStyle: [styles.card, { backgroundColor: theme.colors.scaffoldBackground }],
            }}
          >
            <RootStack.Screen name="Welcome" component={Welcome} />
            <RootStack.Screen name="Home" component={Home} options={{ title: 'Mapa' }} />
            <RootStack.Screen
              name="Boards"
              component={Boards}
              options={{ title: 'Wszystkie tablice' }}
            />
            <RootStack.Screen name="Info" component={Info} options={{ title: 'Informacje' }} />
            <RootStack.Screen
              name="Accessibility"
              component={Accessibility}
              options={{ title: 'Dostępność' }}
            />
            <RootStack.Screen
              name="PlaceScreen"
              component={PlaceScreen}
              // The stub's name, if it has one, until the page sets the loaded place's name.
              // The page beneath (the boards list, most often) stays laid out while
              // covered: shown again, it need not measure every card anew under Back.
              options={({ route }) => ({
                title: route.params?.place?.name,
                detachPreviousScreen: false,
              })}
            />
            <RootStack.Screen
              name="PhotoScreen"
              component={PhotoScreen}
              // The place page beneath stays laid out too, for the picture flying back.
              options={({ route }) => ({
                title: route.params?.caption,
                detachPreviousScreen: false,
              })}
            />
          </RootStack.Navigator>
        </NavigationContainer>
        <PictureFlightLayer />
        <QrScannerHost />
        <AlertHost />
      </PaperProvider>
    </ThemeContext.Provider>
  );
}

// Only the launch theme is drawn as a transition.
let firstTheme = true;

/**
 * The root view: empty until the first theme event arrives, then the running
 * application in the theme of the latest event. A new theme restyles every
 * open page; the page stack and each page's state survive.
 */
export function MyApp() {
  // The launch theme from the first render: the page the export rendered
  // into the HTML is taken over by that very render.
  const [theme, setTheme] = useState<AppTheme | null>(() => themeStreamCtrl().latest());
  useEffect(
    () =>
      themeStreamCtrl().listen((next) => {
        // The first page is drawn in slices between which the browser may
        // answer a tap or draw a frame; a later change of look is drawn at once.
        if (firstTheme) {
          firstTheme = false;
          startTransition(() => setTheme(next));
        } else {
          setTheme(next);
        }
      }),
    [],
  );
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={INITIAL_SAFE_AREA}>
        {theme ? <RunningApp theme={theme} /> : <View testID="waiting-view" />}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function main(): void {
  adoptAskedAhead();
  installFocusRing();
  installPageFit();
  putWelcomeBeneath(opensPage);
  setPageCode(askPageCode);
  mountApp(MyApp, addressedPageCode, () => {
    preloadWhatOpens(pageAt(startAddress() ?? '/')?.name ?? 'Welcome');
    whenIdle(() => {
      // A refresh that fails leaves the saved trail as it was.
      void savedTrailWantsRefresh()
        .then((wanted) =>
          wanted ? SAVING_CODE.load().then((m) => m.refreshInBackground()) : undefined,
        )
        .catch(() => undefined);
    });
  });
}
