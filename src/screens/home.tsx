import {
  CommonActions,
  RouteProp,
  StackActions,
  useFocusEffect,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator, StackNavigationOptions } from '@react-navigation/stack';
import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/icon';
import {
  NavContext,
  popRoot,
  ShellBeneathProvider,
  useBackAddress,
  useNavContext,
  whenRemoved,
} from '../navigation/navigation';
import type { HomeStackParamList, RootStackParamList } from '../navigation/routes';
import { currentItem } from '../platform/current_item';
import { textWidth } from '../platform/text_measure';
import { scanPlace } from '../services/qr';
import { textSize } from '../theme';
import { useAppTheme } from '../theme/context';
import { MapScreen } from './map_screen';
import { ShellBuildContext } from '../map/shell_build';
import { BAR_BACKGROUND, BLACK, INACTIVE } from '../theme/colors';
import { PlainText, useSystemTextScale } from '../theme/text';

const HomeStack = createStackNavigator<HomeStackParamList>();

/** The shell's page entry: the page shows at once in its place, no slide or fade. */
const InstantRoute: StackNavigationOptions = { headerShown: false, animation: 'none' };

const ICON_SIZE = 24;
const SELECTED_LABEL = 14;
const UNSELECTED_LABEL = 12;
/** The bottom bar's name as a landmark. */
export const BAR_LABEL = 'Nawigacja mapy';

const SCAN_LABEL = 'Skanuj kod QR';
const SHORT_SCAN_LABEL = 'Skanuj kod';

/**
 * The scan item's label: the short one with bigger text, and also where the phone's
 * own text size makes the long one wider than its half of the bar (`size` as drawn).
 */
export function scanLabel(biggerText: boolean, barWidth: number, size: number): string {
  if (biggerText) return SHORT_SCAN_LABEL;
  return textWidth(SCAN_LABEL, size, false) > barWidth / 2 ? SHORT_SCAN_LABEL : SCAN_LABEL;
}

const NavigatorKeyContext = createContext<(navigator: NavContext) => void>(() => {});

/** The map page on the nested stack; it tells the shell how to reach that stack. */
function InstantMapPage() {
  const register = useContext(NavigatorKeyContext);
  const navigation = useNavContext();
  useLayoutEffect(() => register(navigation), [register, navigation]);
  return <MapScreen />;
}

interface BarItem {
  label: string;
  icon: (color: string) => React.ReactNode;
}

function BottomBar({
  selectedIndex,
  onTap,
}: {
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const systemScale = useSystemTextScale();
  const items: BarItem[] = [
    {
      label: 'Mapa',
      icon: (color) => <Icon name="map" size={ICON_SIZE} color={color} />,
    },
    {
      label: scanLabel(
        theme.biggerText,
        width,
        textSize(theme, selectedIndex === 1 ? SELECTED_LABEL : UNSELECTED_LABEL) * systemScale,
      ),
      // U+F0432 of the Material Design Icons font.
      icon: (color) => <Icon name="qrcode" size={ICON_SIZE} color={color} />,
    },
  ];
  const selectedColor = theme.colors.primaryText;
  const otherColor = theme.highContrast ? BLACK : INACTIVE;
  return (
    <Surface style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {/* A navigation landmark of two buttons: "Skanuj kod QR" is an action, not a tab. */}
      <View style={styles.items} testID="home-bottom-bar" role="navigation" aria-label={BAR_LABEL}>
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          const color = selected ? selectedColor : otherColor;
          const fontSize = textSize(theme, selected ? SELECTED_LABEL : UNSELECTED_LABEL);
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              {...currentItem(selected)}
              testID={`home-bar-item-${index}`}
              onPress={() => onTap(index)}
              style={styles.item}
            >
              {item.icon(color)}
              <PlainText
                style={[styles.label, { color, fontSize, lineHeight: fontSize * 1.2 }]}
                numberOfLines={1}
              >
                {item.label}
              </PlainText>
            </Pressable>
          );
        })}
      </View>
    </Surface>
  );
}

/** The tabbed frame around the trail map: a nested stack holding the map, and a bottom bar. */
export function Home() {
  const route = useRoute<RouteProp<RootStackParamList, 'Home'>>();
  const navigation = useNavContext();
  const [selectedIndex, setSelectedIndex] = useState(route.params?.initialIndex ?? 0);
  // Bumped to rebuild the shell, and with it the page on the nested stack.
  const [build, setBuild] = useState(0);
  const instances = useRef(0);
  // Reaches the nested stack from outside its build.
  const navigatorKey = useRef<NavContext | null>(null);
  const registerNavigator = useCallback((navigator: NavContext) => {
    navigatorKey.current = navigator;
  }, []);

  /** Makes a new map page the only page of the nested stack; settles when that page is closed. */
  const switchPage = useCallback(async (): Promise<void> => {
    const navigator = navigatorKey.current;
    const target = navigator?.getState()?.key;
    if (!navigator || !target) return;
    const instance = ++instances.current;
    const key = `MapScreen-${route.key}-${instance}`;
    navigator.dispatch({
      ...CommonActions.reset({
        index: 0,
        routes: [{ key, name: 'MapScreen', params: { instance } }],
      }),
      target,
    });
    await whenRemoved(key);
  }, [route.key]);

  const onItemTapped = useCallback(
    (index: number) => {
      if (index === 1) {
        // An action, not a tab: "Mapa" stays selected.
        void scanPlace(navigation);
      } else if (!(index === 0 && selectedIndex === 0)) {
        setSelectedIndex(index);
        void switchPage();
      }
      setBuild((b) => b + 1);
    },
    [navigation, selectedIndex, switchPage],
  );

  /** Unwinds the nested stack first, then leaves the shell. */
  const onBack = useCallback(() => {
    const navigator = navigatorKey.current;
    const nested = navigator?.getState();
    if (navigator && nested?.key && nested.routes.length > 1) {
      navigator.dispatch({ ...StackActions.pop(), target: nested.key });
    } else {
      popRoot();
    }
  }, []);

  // Android's hardware back (elsewhere nothing sends it) while the shell is the top page.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        // Handled here: the toolkit closes nothing more for this press.
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );

  const beneath = useBackAddress();
  return (
    <View style={styles.page} testID="home-shell">
      <View style={styles.body}>
        <NavigatorKeyContext.Provider value={registerNavigator}>
          <ShellBeneathProvider value={beneath}>
            <ShellBuildContext.Provider value={build}>
              <HomeStack.Navigator screenOptions={InstantRoute}>
                <HomeStack.Screen
                  name="MapScreen"
                  component={InstantMapPage}
                  initialParams={{ instance: 0 }}
                  // The browser tab's title comes from the page in front, which is this one.
                  options={{ title: 'Mapa' }}
                />
              </HomeStack.Navigator>
            </ShellBuildContext.Provider>
          </ShellBeneathProvider>
        </NavigatorKeyContext.Provider>
      </View>
      <BottomBar selectedIndex={selectedIndex} onTap={onItemTapped} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { elevation: 8, backgroundColor: BAR_BACKGROUND },
  items: { flexDirection: 'row' },
  item: {
    flex: 1,
    minHeight: 56,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 2, textAlign: 'center' },
});
