/*
 * Checks by arithmetic that enlarged text fits a screen 320 points wide, for four system text
 * sizes, each with the app's bigger text off and on. The test renderer lays nothing out, so the
 * helpers compute it: `drawnSize` gives the size after the system's scaling, `widest` and `lines`
 * turn it into widths and line counts, and the tests compare these with the styles of the rendered
 * boxes. Where a component adapts to its measured width, a test sends a `layout` event and then
 * finds the text again. The phone and the text setting are prepared before the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ImageWithSubtitle } from '../../components/image_views';
import { PageAppBar } from '../../components/page_app_bar';
import { Category, PlaceImage } from '../../models';
import { textWidth } from '../../platform/text_measure';
import { getAllPlaces, getLogos } from '../../services/cms_api';
import { mainTheme, setBiggerText } from '../../theme';
import { MAX_TEXT_SCALE } from '../../theme/text';
import { resetThemeStreamForTests } from '../../theme/theme_stream';
import { listPlace } from '../../test_support/places';
import { flush, renderApp, renderPages } from '../../test_support/render';
import { Accessibility } from '../accessibility';
import { Boards } from '../boards';
import { Home } from '../home';

jest.mock('../../services/cms_api', () => ({ getLogos: jest.fn(), getAllPlaces: jest.fn() }));
jest.mock('../../services/qr', () => ({ scanPlace: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/permissions', () => ({
  requestLocationPermission: jest.fn(() => Promise.resolve('granted')),
}));

const WIDTH = 320;
/** The long words a visitor meets: the institute's name, a place's name. */
const LONG_NAME = 'Ścieżka Edukacyjna Instytutu Velmorskiego nad Jeziorem Tarnelskim';
const CAPTION = 'Trzcinowisko przy pomoście obserwacyjnym';
/** A title of few lines, one long word in it. */
const TITLE = 'Obserwatorium ornitologiczne';

// The phone's text size (1 the default; 1.3 Android's largest before version 14,
// 2 its largest since, 3.1 iOS's largest accessibility size) × "Powiększony tekst".
const CASES = [1, 1.3, 2, 3.1].flatMap((system) =>
  [false, true].map((bigger) => ({ system, bigger, f: bigger ? 2 : 1 })),
);

/**
 * Sets the system text size for the whole test process, so `afterEach` has to put it back to 1.
 */
function phone(fontScale: number) {
  const size = { width: WIDTH, height: 568, scale: 2, fontScale };
  Dimensions.set({ window: size, screen: size });
}

/** What the system multiplies a text by, as React Native draws it. */
function systemMultiplier(text: ReactTestInstance, system: number): number {
  // Three cases: a text that refuses scaling stays at 1; a limit of 1 or more caps the system's
  // factor, so 3.1 with a limit of 2 gives 2; without such a limit the factor applies in full.
  if (text.props.allowFontScaling === false) return 1;
  const limit = text.props.maxFontSizeMultiplier;
  return typeof limit === 'number' && limit >= 1 ? Math.min(system, limit) : system;
}

/**
 * The style's size already contains the app's own factor; the system's comes on top. A text of 28
 * with a limit of 1 stays 28 on any of these phones.
 */
const drawnSize = (text: ReactTestInstance, system: number) =>
  StyleSheet.flatten(text.props.style).fontSize * systemMultiplier(text, system);

const words = (text: string) => text.split(/\s+/).filter(Boolean);
/**
 * The widest single word. Text that wraps between words needs no more room than this, so a word
 * that fits is not broken.
 */
const widest = (text: string, size: number, bold = false) =>
  Math.max(...words(text).map((w) => textWidth(w, size, bold)));

/** Lines `text` takes wrapped between words in `width` at `size`. */
function lines(text: string, size: number, width: number): number {
  let count = 1;
  let used = 0;
  for (const w of words(text)) {
    const wide = textWidth(w, size, false);
    if (used > 0 && used + textWidth(' ', size, false) + wide > width) {
      count++;
      used = wide;
    } else used += (used > 0 ? textWidth(' ', size, false) : 0) + wide;
  }
  return count;
}

/** React Native's host text elements, as drawn. */
const isText = (n: ReactTestInstance) => (n.type as unknown) === 'Text';
const texts = () => screen.UNSAFE_root.findAll(isText);
/**
 * An element without a style gives an empty object, so callers can read a property from it
 * directly.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
const hidden = { includeHiddenElements: true };

/** Every text on screen is drawn at most twice its size at the text factor 1. */
function expectCapped(f: number, system: number) {
  for (const text of texts()) {
    // The app's factor times the system's. With bigger text on, `f` is 2 already, so a text must
    // then keep the system's factor at 1 to stay within twice its size.
    const drawn = f * systemMultiplier(text, system);
    // The tiny margin absorbs rounding in the product. The error names the text, which a bare
    // comparison of numbers would not.
    if (drawn > MAX_TEXT_SCALE + 1e-9)
      throw new Error(`"${text.props.children}" is drawn ×${drawn}`);
  }
}

/** Whether the two nodes lie side by side in a row. */
function sideBySide(a: ReactTestInstance, b: ReactTestInstance): boolean {
  // Climbs from `a` to the nearest ancestor that also contains `b`; the direction of that one box
  // decides. A box with no direction is a column, React Native's default, and gives false.
  for (let n = a.parent; n; n = n.parent) {
    if (n.findAll((c) => c === b).length > 0) return styleOf(n).flexDirection === 'row';
  }
  return false;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The logo request never settles, so the welcome page is measured without logos and no late
  // update changes it.
  (getLogos as jest.Mock).mockReset().mockReturnValue(new Promise(() => {}));
  (getAllPlaces as jest.Mock).mockReset().mockResolvedValue([
    listPlace('1', Category.board, {
      name: LONG_NAME,
      images: [new PlaceImage('https://x/1.jpg', 'Zdjęcie')],
    }),
  ]);
});

afterEach(() => {
  resetThemeStreamForTests();
  setBiggerText(false);
  // Back to the normal phone, since the dimensions are global.
  phone(1);
  jest.useRealTimers();
});

describe.each(CASES)(
  'system text size $system, bigger text $bigger, a 320-point screen',
  ({ system, bigger, f }) => {
    // Runs after the outer `beforeEach`, so the timers are already fake, and before the test
    // renders anything.
    beforeEach(() => {
      phone(system);
      setBiggerText(bigger);
    });

    test('welcome: every text within the cap, each tile holds its label whole', async () => {
      await renderApp();
      expectCapped(f, system);

      const mapTile = styleOf(screen.getByRole('button', { name: 'Mapa' }));
      const mapLabel = drawnSize(screen.getByText('Mapa'), system);
      // A line of text is taken as 1.2 times its size, and the tile must be at least that high.
      expect(1.2 * mapLabel).toBeLessThanOrEqual(mapTile.height);
      // Icon, gap and label in one row inside the row's and the card's margins.
      const mapIcon = styleOf(screen.getByTestId('icon-map', hidden)).width;
      expect(mapIcon + 8 + textWidth('Mapa', mapLabel, false)).toBeLessThanOrEqual(WIDTH - 24);

      // The screen chooses the arrangement, so the test reads it from the tree. Stacked tiles have
      // 320 − 24 = 296 points for a label; side by side, each has 160 − 20 = 140.
      const stacked = !sideBySide(screen.getByTestId('card-info'), screen.getByTestId('card-qr'));
      // A cell of half the width with its insets of 8 and 4, less the card's margins.
      const tileWidth = stacked ? WIDTH - 16 - 8 : WIDTH / 2 - 12 - 8;
      for (const [label, icon] of [
        ['Info', 'icon-info'],
        ['Skaner QR', 'icon-qr'],
      ]) {
        const size = drawnSize(screen.getByText(label), system);
        // The widest word has to fit first. Only then does the line count below describe what is
        // drawn, since it wraps between words alone.
        expect(widest(label, size)).toBeLessThanOrEqual(tileWidth);
        // The icon, a gap of 4 and the label's lines stacked up, to be held by the height of the
        // tile.
        const content =
          styleOf(screen.getByTestId(icon, hidden)).height +
          4 +
          lines(label, size, tileWidth) * 1.2 * size;
        expect(content).toBeLessThanOrEqual(
          styleOf(screen.getByRole('button', { name: label })).height,
        );
      }
    });

    test('boards list: a card title wraps between words, the chip strip holds its chips', async () => {
      renderPages([{ name: 'Boards', component: Boards }], { theme: mainTheme() });
      await flush();
      await act(async () => undefined);
      expectCapped(f, system);

      // A card's title beside its picture, or over it where the phone is too narrow.
      const card = screen.getByTestId('place-card-title');
      const beside = sideBySide(card, screen.getByTestId('place-card-picture'));
      // Beside the picture the insets and its 120 points take 176, which leaves 144; with the
      // picture above, the insets alone take 56, which leaves 264.
      const cardRoom = beside
        ? WIDTH - (8 * 2 + 4 * 2 + 16 * 2 + 120)
        : WIDTH - 8 * 2 - 4 * 2 - 16 * 2;
      fireEvent(card, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: cardRoom, height: 80 } },
      });
      // Found again after the layout event, because the title may be drawn at another size once
      // its room is known.
      const cardTitle = screen.getByTestId('place-card-title');
      expect(widest(LONG_NAME, drawnSize(cardTitle, system))).toBeLessThanOrEqual(cardRoom);

      // A chip: its label's line and the chip's own margins inside the strip.
      const strip = styleOf(screen.getByTestId('boards-filters')).height;
      for (const chip of screen.getAllByTestId('filter-chip', hidden)) {
        const label = chip.findAll(isText)[0];
        // One line at 1.25 times the size plus 8 above and below; a label that wrapped would not
        // fit this sum.
        expect(1.25 * drawnSize(label, system) + 2 * 8).toBeLessThanOrEqual(strip);
      }
    });

    test("a page's app bar title wraps between words", async () => {
      renderPages(
        [{ name: 'Page', component: () => <PageAppBar title={TITLE} onBack={() => {}} /> }],
        { theme: mainTheme() },
      );
      await flush();
      expectCapped(f, system);
      // Beside the back button.
      const room = WIDTH - 64 - 16;
      // Tells the header it has 320 − 80 = 240 points, the room against which the longest word is
      // measured below.
      fireEvent(screen.getByRole('header'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: room, height: 56 } },
      });
      const title = screen.getByTestId('app-bar-title');
      // Measured in bold, as wider letters need more room than the regular ones.
      expect(widest(TITLE, drawnSize(title, system), true)).toBeLessThanOrEqual(room);
    });

    test('home shell: the bar labels fit their half of the bar', async () => {
      renderPages([{ name: 'Home', component: Home, initialParams: { initialIndex: 0 } }], {
        theme: mainTheme(),
      });
      await flush();
      expectCapped(f, system);
      // Two items share the bar, so each label has 160 points and must fit on one line.
      for (const index of [0, 1]) {
        const label = screen.getByTestId(`home-bar-item-${index}`).findAll(isText)[0];
        expect(
          textWidth(label.props.children, drawnSize(label, system), false),
        ).toBeLessThanOrEqual(WIDTH / 2);
      }
    });

    test('settings: the switch rows within the cap', async () => {
      renderPages([{ name: 'Accessibility', component: Accessibility }], { theme: mainTheme() });
      await flush();
      // Shows that the page is really drawn; with no texts on screen the check of the cap would
      // pass without testing anything.
      expect(screen.getByText('Powiększony tekst')).toBeTruthy();
      expectCapped(f, system);
    });

    test("a picture's caption stays within its picture", async () => {
      renderPages(
        [
          {
            name: 'Tile',
            component: () => (
              <ImageWithSubtitle
                imageUrl="https://x/1.jpg"
                altText={CAPTION}
                subtitle={CAPTION}
                imageHeight={200}
              />
            ),
          },
        ],
        { theme: mainTheme() },
      );
      await flush();
      const box = { width: WIDTH - 16, height: 200 };
      // The event belongs to the box that measures the picture, not to the caption, so this climbs
      // to the nearest ancestor with an `onLayout` handler.
      let node = screen.getByTestId('picture-caption', hidden).parent;
      while (node && typeof node.props.onLayout !== 'function') node = node.parent;
      fireEvent(node!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...box } } });
      // Read again after the layout, when the caption can have adapted to the box. There may be
      // more than one match, and the first is measured.
      const caption = screen.getAllByTestId('picture-caption', hidden)[0];
      const size = drawnSize(caption, system);
      // 304 − 40 = 264 points across, and 200 − 20 = 180 in height for the lines below.
      const room = box.width - 2 * 20;
      expect(widest(CAPTION, size, true)).toBeLessThanOrEqual(room);
      expect(lines(CAPTION, size, room) * 1.2 * size).toBeLessThanOrEqual(box.height - 2 * 10);
    });
  },
);
