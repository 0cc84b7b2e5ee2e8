import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { startTransition, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTitle } from '../app_title.json';
import { Icon } from '../components/icon';
import { LogoCarousel } from '../components/logo_views';
import { SavedCopyNotice } from '../components/saved_copy_notice';
import { PageHeading } from '../components/page_app_bar';
import { type NavContext, navigateRoot, useNavContext } from '../navigation/navigation';
import { addressOf } from '../navigation/addresses';
import { pages } from '../navigation/routes';
import { device } from '../platform/device';
import { useHint } from '../platform/hint';
import { linkTo, pressedLink } from '../platform/link';
import { Picture } from '../platform/picture';
import { requestLocationPermission } from '../platform/permissions';
import { PageStatusBar } from '../platform/status_bar';
import { whenIdle } from '../platform/next_task';
import { askBoardsAhead, getLogos } from '../services/cms_api';
import { scanPlace } from '../services/qr';
import { useRequest } from '../services/use_request';
import { useAppTheme } from '../theme/context';
import { colorToCss } from '../theme/palette';
import { AppText, useSystemTextScale } from '../theme/text';
import {
  RIPPLE_ON_PRIMARY,
  STATUS_SCRIM,
  STATUS_SCRIM_CLEAR,
  STRIP_COLOR,
  STRIP_COLOR_HIGH_CONTRAST,
  WHITE,
} from '../theme/colors';
import { SPACING } from '../theme/spacing';

const STRIP_CSS = colorToCss(STRIP_COLOR);
const STRIP_CSS_HIGH_CONTRAST = colorToCss(STRIP_COLOR_HIGH_CONTRAST);
export const STRIP_HEIGHT = 90;
// Cards keep the material default margin unless a tile says otherwise.
const CARD_MARGIN = 4;

/** The application icon's size where the screen has room for it. */
export const APP_ICON_SIZE = 200;
/** The icon never shrinks below this; past it the page scrolls instead. */
export const APP_ICON_MIN_SIZE = 64;

/**
 * The icon's side for the height the other rows leave it: its full size when
 * that fits, smaller on a short screen (or with bigger text), never below the minimum.
 */
export function appIconSize(leftover: number): number {
  return Math.min(APP_ICON_SIZE, Math.max(APP_ICON_MIN_SIZE, Math.floor(leftover)));
}

/** Width of the longer small-tile label ("Skaner"), in units of its font size. */
const SMALL_LABEL_EM = 3.3;

/**
 * True when a half-width tile is too narrow for its label at `labelSize`
 * (bigger text on a 320 px screen): the two small tiles then go one under
 * the other rather than cut their labels.
 */
export function smallTilesStacked(screenWidth: number, labelSize: number): boolean {
  const labelRoom = (screenWidth - 8 - 4) / 2 - 2 * CARD_MARGIN;
  return labelRoom < SMALL_LABEL_EM * labelSize;
}

/**
 * Sizes of the hub for text factor `f`, its labels drawn at `drawn` times their
 * size (f, times the phone's own text size where it has one): the tiles grow with
 * the labels they hold and the QR glyph gives way to its label, the other icons
 * follow the app's switch.
 */
export function welcomeSizes(f: number, drawn = f) {
  return {
    icon: 34 * f,
    // The QR glyph shrinks away with bigger text to leave room for its label.
    qrGlyph: Math.max(0, 68 - 34 * drawn),
    mapTileHeight: 200 / 3 + (100 / 3) * drawn,
    smallTileHeight: 50 + 50 * drawn,
  };
}

/** The hub's sizes for the theme's text factor. */
type HubSizes = ReturnType<typeof welcomeSizes>;

/** A coloured card over the background picture, all of it one button. */
function Tile({
  color,
  label,
  hint,
  href,
  onPress,
  tabIndex,
  style,
  targetStyle,
  testID,
  targetTestID,
  children,
}: {
  color: string;
  label: string;
  hint?: string;
  /** The address of the page the tile opens, if it has one. */
  href?: string;
  onPress: () => void;
  tabIndex: 0 | -1;
  style?: StyleProp<ViewStyle>;
  targetStyle: StyleProp<ViewStyle>;
  testID: string;
  targetTestID?: string;
  children: React.ReactNode;
}) {
  const { hintProps, hintElement } = useHint(hint);
  return (
    <Card
      style={[styles.card, { backgroundColor: color }, style]}
      contentStyle={styles.cardContent}
      testID={testID}
    >
      <View>
        {hintElement}
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel={label}
          {...hintProps}
          {...linkTo(href)}
          onPress={(e) => {
            pressedLink(e);
            onPress();
          }}
          tabIndex={tabIndex}
          rippleColor={RIPPLE_ON_PRIMARY}
          style={targetStyle}
          testID={targetTestID}
        >
          {children}
        </TouchableRipple>
      </View>
    </Card>
  );
}

function TileIcon({ children }: { children: React.ReactNode }) {
  // The tile's label names it: the picture is hidden from screen readers.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      {children}
    </View>
  );
}

type LabelledTileName = 'map' | 'info' | 'qr';

/** The tiles with a label: the wide map tile and the two small ones under it. */
const LABELLED_TILES: Record<
  LabelledTileName,
  {
    label: string;
    hint?: string;
    href?: string;
    wide: boolean;
    icon: (sizes: HubSizes) => React.ReactNode;
    open: (nav: NavContext) => void;
  }
> = {
  map: {
    label: 'Mapa',
    href: addressOf({ name: 'Home' }),
    wide: true,
    icon: (sizes) => <Icon name="map" size={sizes.icon} color={WHITE} testID="icon-map" />,
    open: (nav) => void navigateRoot(nav, pages.home(0)),
  },
  info: {
    label: 'Info',
    hint: 'Informacje o projekcie',
    href: addressOf({ name: 'Info' }),
    wide: false,
    icon: (sizes) => (
      <Icon name="info-outline" size={sizes.icon} color={WHITE} testID="icon-info" />
    ),
    open: (nav) => void navigateRoot(nav, pages.info()),
  },
  qr: {
    label: 'Skaner QR',
    wide: false,
    icon: (sizes) => <Icon name="qrcode" size={sizes.qrGlyph} color={WHITE} testID="icon-qr" />,
    open: (nav) => void scanPlace(nav),
  },
};

function LabelledTile({
  name,
  color,
  sizes,
  tabIndex,
}: {
  name: LabelledTileName;
  color: string;
  sizes: HubSizes;
  tabIndex: 0 | -1;
}) {
  const nav = useNavContext();
  const tile = LABELLED_TILES[name];
  return (
    <Tile
      color={color}
      testID={`card-${name}`}
      tabIndex={tabIndex}
      label={tile.label}
      hint={tile.hint}
      href={tile.href}
      targetStyle={[
        styles.tileTarget,
        { height: tile.wide ? sizes.mapTileHeight : sizes.smallTileHeight },
      ]}
      onPress={() => tile.open(nav)}
    >
      <View style={tile.wide ? styles.wideContent : styles.smallContent} testID={`tile-${name}`}>
        <TileIcon>{tile.icon(sizes)}</TileIcon>
        <View style={tile.wide ? styles.gap8 : styles.gap4} />
        <AppText
          variant={tile.wide ? 'headline4' : 'headline5'}
          color={WHITE}
          style={tile.wide ? null : styles.centred}
        >
          {tile.label}
        </AppText>
      </View>
    </Tile>
  );
}

/**
 * Beneath a page opened from its address (a plate's link) the screen is not
 * shown yet. It is drawn once the browser is idle after that page, in slices
 * (until then it would only hold that page up), and its pictures wait until
 * it is shown, so they never compete with that page's own. Shown (Back)
 * before then, it is drawn at once. Phones draw it at once.
 */
function useBeneathStart(focused: boolean): { drawn: boolean; shown: boolean } {
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  const [idle, setIdle] = useState(() => !device.isWeb());
  useEffect(() => {
    if (shown || idle) return;
    return whenIdle(() => startTransition(() => setIdle(true)));
  }, [shown, idle]);
  return { drawn: shown || idle, shown };
}

/** The hub: every page of the application is reached from here. */
export function Welcome() {
  const focused = useIsFocused();
  const { drawn, shown } = useBeneathStart(focused);
  return drawn ? <Hub focused={focused} shown={shown} /> : null;
}

function Hub({ focused, shown }: { focused: boolean; shown: boolean }) {
  const nav = useNavContext();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const logos = useRequest((signal) => getLogos({ signal }), []);
  // Until its row is measured the icon fills the row's height up to its full
  // size (the page rendered into the HTML, at any window's height); then the
  // same side, measured.
  const [iconSize, setIconSize] = useState<number | null>(null);
  const iconHint = useHint('Otwiera listę wszystkich tablic');

  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // Asked for the map's sake; the answer matters nowhere on this screen.
    try {
      requestLocationPermission().catch(() => undefined);
    } catch {
      // No permission service: the map simply shows no position.
    }
  }, []);

  // A covered page stays drawn under the one on top (for the slide back): keep
  // its controls out of the keyboard order meanwhile.
  const tabIndex = focused ? 0 : -1;
  const systemScale = useSystemTextScale();
  const sizes = welcomeSizes(theme.textFactor, theme.textFactor * systemScale);
  const tileColor = theme.colors.tile;
  const stacked = smallTilesStacked(screenWidth, theme.textTheme.headline5.fontSize * systemScale);

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
      testID="welcome-screen"
    >
      {theme.highContrast || !shown ? null : (
        <Picture picture="welcomeBackground" testID="welcome-background" />
      )}
      <PageStatusBar style="light" />
      {/* Scrolls only when the rows need more than the screen's height, the icon at its smallest. */}
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.column}
        testID="welcome-body"
      >
        <PageHeading hidden>{appTitle}</PageHeading>
        <View style={[styles.topRow, { paddingTop: insets.top, paddingLeft: insets.left }]}>
          <Tile
            color={tileColor}
            style={styles.accessibilityCard}
            targetStyle={styles.accessibilityTarget}
            testID="card-accessibility"
            targetTestID="tile-accessibility"
            label="Ustawienia dostępności"
            href={addressOf({ name: 'Accessibility' })}
            tabIndex={tabIndex}
            onPress={() => void navigateRoot(nav, pages.accessibility())}
          >
            <TileIcon>
              <Icon
                name="accessibility"
                size={sizes.icon}
                color={WHITE}
                testID="icon-accessibility"
              />
            </TileIcon>
          </Tile>
        </View>

        <View
          style={styles.iconArea}
          testID="app-icon-area"
          onLayout={(e) => setIconSize(appIconSize(e.nativeEvent.layout.height))}
        >
          {iconHint.hintElement}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ikona aplikacji"
            {...iconHint.hintProps}
            {...linkTo(addressOf({ name: 'Boards' }))}
            onPress={(e) => {
              pressedLink(e);
              askBoardsAhead();
              void navigateRoot(nav, pages.boards());
            }}
            tabIndex={tabIndex}
            style={[
              styles.appIcon,
              iconSize === null ? styles.appIconUnmeasured : { width: iconSize, height: iconSize },
            ]}
            testID="app-icon"
          >
            {/* Named by its button. */}
            {shown ? <Picture picture="welcomeIcon" /> : null}
          </Pressable>
        </View>

        <View style={styles.mapRow}>
          <LabelledTile name="map" color={tileColor} sizes={sizes} tabIndex={tabIndex} />
        </View>

        <View style={stacked ? null : styles.smallRow}>
          <View style={stacked ? styles.stackedCell : styles.infoCell}>
            <LabelledTile name="info" color={tileColor} sizes={sizes} tabIndex={tabIndex} />
          </View>
          <View style={stacked ? styles.stackedCell : styles.qrCell}>
            <LabelledTile name="qr" color={tileColor} sizes={sizes} tabIndex={tabIndex} />
          </View>
        </View>

        <View style={styles.gap16} />

        <View
          style={{
            backgroundColor: theme.highContrast ? STRIP_CSS_HIGH_CONTRAST : STRIP_CSS,
            paddingBottom: insets.bottom,
          }}
          testID="logo-strip"
        >
          <SavedCopyNotice savedAt={logos.hasData ? logos.savedAt : undefined} />
          <View style={styles.stripBand}>
            <LogoCarousel logos={logos.data} paused={!focused} />
          </View>
        </View>
      </ScrollView>
      {theme.highContrast || insets.top === 0 ? null : (
        // A shade under the status bar keeps its white icons readable on any picture.
        <LinearGradient
          colors={[STATUS_SCRIM, STATUS_SCRIM_CLEAR]}
          style={[styles.statusShade, { height: insets.top * 2 }]}
          pointerEvents="none"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  statusShade: { position: 'absolute', top: 0, left: 0, right: 0 },
  page: { flex: 1, overflow: 'hidden' },
  scroller: { flex: 1 },
  column: { flexGrow: 1 },
  topRow: { flexDirection: 'row' },
  card: { margin: CARD_MARGIN },
  cardContent: { overflow: 'hidden', borderRadius: 4 },
  accessibilityCard: {
    marginLeft: 0,
    marginTop: SPACING.sm,
    marginRight: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  accessibilityTarget: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  // Takes what the other rows leave, but never less than the smallest icon.
  iconArea: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 0,
    minHeight: APP_ICON_MIN_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  appIcon: { borderRadius: 9999, overflow: 'hidden' },
  appIconUnmeasured: { height: '100%', maxHeight: APP_ICON_SIZE, aspectRatio: 1 },
  mapRow: { padding: SPACING.sm },
  tileTarget: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  wideContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  smallRow: { flexDirection: 'row' },
  infoCell: { flex: 1, paddingLeft: SPACING.sm, paddingRight: SPACING.xs },
  qrCell: { flex: 1, paddingLeft: SPACING.xs, paddingRight: SPACING.sm },
  stackedCell: { paddingHorizontal: SPACING.sm },
  smallContent: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  gap4: { height: 4 },
  gap8: { width: 8 },
  gap16: { height: 16 },
  stripBand: { height: STRIP_HEIGHT },
});
