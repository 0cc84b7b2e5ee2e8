import {
  NavigationContainer,
  useIsFocused,
  Theme as NavigationTheme,
  DefaultTheme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import {
  ComponentType,
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { device } from '../platform/device';
import { firstFrameDrawn, whenIdleAfterFirstPage } from '../platform/first_frame';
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
import { QrScannerHost } from '../platform/qr_scanner_host';
import { putWelcomeBeneath, settleOnWelcome } from '../platform/start_history';
import { Welcome } from '../screens/welcome';
import type { AppTheme } from '../theme';
import { ThemeContext } from '../theme/context';
import { onPagesReady, popRoot, rootNavigation } from '../navigation/navigation';
import { startAddress } from '../platform/start_address';
import { startPlaceRequest } from '../services/early_place';
import { linking, opensPage, placeIdOf, type RootStackParamList } from '../navigation/routes';
import { themeStreamCtrl } from '../theme/theme_stream';
import { appTitle } from '../app_title.json';

const RootStack = createStackNavigator<RootStackParamList>();

/** Lets the copy of the page drawn from the HTML give way once the top page is drawn. */
function DrawnWhenOnTop() {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) firstFrameDrawn();
  }, [focused]);
  return null;
}

function WelcomePage() {
  const focused = useIsFocused();
  // Beneath the page a visitor arrived at (a plate's link), the welcome screen
  // is drawn once that page is up and the browser is idle, in slices: until
  // then it would only hold that page up.
  const [drawn, setDrawn] = useState(() => focused || !device.isWeb());
  // Shown (Back) before then: drawn at once, and kept.
  if (focused && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    return whenIdleAfterFirstPage(() => startTransition(() => setDrawn(true)));
  }, [drawn]);
  if (!drawn) return null;
  return (
    <>
      <Welcome />
      <DrawnWhenOnTop />
    </>
  );
}

/**
 * A page whose module (with the libraries behind it: map, zoom, carousel)
 * loads in its own chunk the first time the page opens. Until it has arrived
 * the page shows its background.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Page {...props} />
        <DrawnWhenOnTop />
      </Suspense>
    );
  }
  return LazyPage;
}

const Home = lazyPage(() => import('../screens/home').then((m) => m.Home));
const Boards = lazyPage(() => import('../screens/boards').then((m) => m.Boards));
const Info = lazyPage(() => import('../screens/info').then((m) => m.Info));
const Accessibility = lazyPage(() =>
  import('../screens/accessibility').then((m) => m.Accessibility),
);
const placePages = () => import('../screens/place_pages');
const PlaceScreen = lazyPage(() => placePages().then((m) => m.PlaceScreen));
const PhotoScreen = lazyPage(() => placePages().then((m) => m.PhotoScreen));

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
            if (state?.routes[state.index]?.name === 'Welcome') settleOnWelcome();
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
            <RootStack.Screen name="Welcome" component={WelcomePage} />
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
  const [theme, setTheme] = useState<AppTheme | null>(null);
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
      <SafeAreaProvider>
        {theme ? <RunningApp theme={theme} /> : <View testID="waiting-view" />}
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Opened at a place's address (a plate's link): its record and its page's code
 * are fetched at once, side by side, rather than one after the other once the
 * page has mounted.
 */
export function startAddressedPage(path: string | undefined): void {
  const id = path === undefined ? undefined : placeIdOf(path);
  if (id === undefined) return;
  startPlaceRequest(id);
  // A failed load shows again, with its error, when the page mounts.
  placePages().catch(() => undefined);
}

export function main(): void {
  startAddressedPage(startAddress());
  installFocusRing();
  installPageFit();
  putWelcomeBeneath(opensPage);
  registerRootComponent(MyApp);
}
