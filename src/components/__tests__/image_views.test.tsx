import { act, fireEvent, screen } from '@testing-library/react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { rootNavigation } from '../../navigation/navigation';
import { PlaceImage } from '../../models';
import { PhotoScreen } from '../../screens/photo_screen';
import { setBiggerText, setHighContrast } from '../../theme';
import { renderPages } from '../../test_support/render';
import { dotRow, ImageCarousel, ImageWithSubtitle } from '../image_views';

// The animation mocks run on timers: keep them fake and flush them inside act.
const settle = () => act(() => jest.advanceTimersByTime(1000));

function renderInApp(content: React.ReactNode) {
  const Host = () => <>{content}</>;
  renderPages(
    [
      { name: 'Info', component: Host },
      { name: 'PhotoScreen', component: PhotoScreen },
    ],
    { instant: true },
  );
  settle();
}

const tile = (alt: string) => (
  <ImageWithSubtitle
    imageUrl="http://cs.test/lake.jpg"
    altText={alt}
    subtitle={alt}
    imageHeight={200}
  />
);

/** Lays the caption out as the phone would, in `n` lines. */
function layOut(textId: string, n: number) {
  const lines = Array.from({ length: n }, (_, i) => ({
    text: `line ${i} `,
    x: 0,
    y: i * 24,
    width: 100,
    height: 24,
    ascender: 19,
    descender: 5,
    capHeight: 14,
    xHeight: 10,
  }));
  fireEvent(screen.getByTestId(textId), 'textLayout', { nativeEvent: { lines } });
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  settle();
  jest.useRealTimers();
  setHighContrast(false);
  setBiggerText(false);
});

describe('ImageWithSubtitle', () => {
  test.each([
    ['with a caption', 'Jezioro o świcie', 'Jezioro o świcie'],
    ['with an empty alt', '', 'Zdjęcie'],
  ])(
    '%s: the tile is a labelled button that opens the photo viewer with the caption',
    (_n, alt, label) => {
      renderInApp(tile(alt));
      // Named once, by the button; the caption shows the same text.
      expect(
        screen.getByTestId('picture', { includeHiddenElements: true }).props.accessibilityLabel,
      ).toBeUndefined();
      fireEvent.press(screen.getByRole('button', { name: label }));
      settle();
      const caption = screen.getByTestId('photo-caption');
      expect(caption).toHaveTextContent(alt);
      expect(rootNavigation.getCurrentRoute()?.params).toEqual({
        imageUrl: 'http://cs.test/lake.jpg',
        caption: alt,
      });
    },
  );

  test('a picture that fails leaves its area empty and keeps the caption', () => {
    renderInApp(tile('Pomost'));
    fireEvent(screen.getByTestId('picture', { includeHiddenElements: true }), 'error', {
      nativeEvent: { error: 'gone' },
    });
    expect(screen.queryByTestId('picture', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('picture-caption')).toHaveTextContent('Pomost');
  });

  test('with high contrast the caption gets a black round-jointed outline of width 10, line by line', () => {
    setHighContrast(true);
    renderInApp(tile('Bardzo długi podpis zdjęcia'));
    layOut('picture-caption', 2);
    const strokes = screen
      .UNSAFE_getAllByProps({ stroke: '#000000' })
      .filter((n) => n.props.children !== undefined);
    const texts = new Set(strokes.map((n) => n.props.children));
    expect([...texts]).toEqual(['line 0', 'line 1']);
    for (const s of strokes) {
      expect(s.props).toMatchObject({
        strokeWidth: 10,
        strokeLinejoin: 'round',
        strokeLinecap: 'round',
        fontSize: 20,
      });
    }
    // The white text is still drawn over it.
    expect(screen.getByTestId('picture-caption')).toHaveStyle({
      color: '#ffffff',
      fontWeight: '700',
    });
  });

  test('without high contrast the caption is plain white text', () => {
    renderInApp(tile('Pomost'));
    layOut('picture-caption', 1);
    expect(screen.queryByTestId('caption-outline')).toBeNull();
    expect(screen.getByTestId('picture-caption')).toHaveStyle({ color: '#ffffff', fontSize: 20 });
  });

  test('with bigger text the caption is twice the size', () => {
    setBiggerText(true);
    renderInApp(tile('Pomost'));
    expect(screen.getByTestId('picture-caption')).toHaveStyle({ fontSize: 40 });
  });
});

describe('ImageCarousel', () => {
  const images = [
    new PlaceImage('http://cs.test/a.jpg', 'A'),
    new PlaceImage('http://cs.test/b.jpg', 'B'),
  ];

  function dotColours() {
    return [0, 1].map((i) => {
      const style = [screen.getByTestId(`carousel-dot-${i}`).props.style].flat(3);
      return Object.assign({}, ...style).backgroundColor;
    });
  }

  test('one dot per image, the current one dark; a snap to another page moves it', () => {
    renderInApp(<ImageCarousel images={images} />);
    fireEvent(screen.getByTestId('image-carousel').children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
    settle();
    const carousel = screen.UNSAFE_getByType(Carousel);
    expect(carousel.props).toMatchObject({
      loop: false,
      autoplay: false,
      itemSize: 320,
      style: { width: 400, height: 200 },
    });
    expect(dotColours()).toEqual(['rgba(0, 0, 0, 0.898)', 'rgba(0, 0, 0, 0.4)']);
    expect(screen.getByTestId('carousel-dots').props.accessibilityLabel).toBe('Zdjęcie 1 z 2');
    act(() => carousel.props.onSnapToItem(1));
    settle();
    expect(dotColours()).toEqual(['rgba(0, 0, 0, 0.4)', 'rgba(0, 0, 0, 0.898)']);
    expect(screen.getByTestId('carousel-dots').props.accessibilityLabel).toBe('Zdjęcie 2 z 2');
    expect(screen.queryByTestId('carousel-counter')).toBeNull();
  });

  test('thousands of photos: nearby pages drawn, the dots of the neighbourhood and a counter', () => {
    const many = Array.from(
      { length: 5000 },
      (_, i) => new PlaceImage(`http://cs.test/${i}.jpg`, `Zdjęcie ${i + 1}`),
    );
    renderInApp(<ImageCarousel images={many} />);
    fireEvent(screen.getByTestId('image-carousel').children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
    settle();
    const carousel = screen.UNSAFE_getByType(Carousel);
    expect(carousel.props.renderWindowSize).toBeLessThanOrEqual(5);
    const shown = () => ({
      dots: screen.getAllByTestId(/^carousel-dot-/).map((d) => d.props.testID),
      counter: screen.getByTestId('carousel-counter').props.children,
      label: screen.getByTestId('carousel-dots').props.accessibilityLabel,
    });
    expect(shown()).toEqual({
      dots: [0, 1, 2, 3, 4, 5, 6].map((i) => `carousel-dot-${i}`),
      counter: '1 / 5000',
      label: 'Zdjęcie 1 z 5000',
    });
    act(() => carousel.props.onSnapToItem(2500));
    settle();
    expect(shown().dots[3]).toBe('carousel-dot-2500');
    expect(shown().counter).toBe('2501 / 5000');
  });
});

describe('dotRow', () => {
  test.each([
    ['all fit', 2, 0, 400, { first: 0, count: 2, counter: false }],
    ['exactly as many as fit', 33, 20, 400, { first: 0, count: 33, counter: false }],
    ['one too many', 34, 0, 400, { first: 0, count: 7, counter: true }],
    ['centred on the current one', 5000, 2500, 400, { first: 2497, count: 7, counter: true }],
    ['held at the end', 5000, 4999, 400, { first: 4993, count: 7, counter: true }],
    [
      'width not known yet: as on the narrowest phone',
      26,
      0,
      0,
      { first: 0, count: 7, counter: true },
    ],
    ['width not known yet, few photos', 25, 0, 0, { first: 0, count: 25, counter: false }],
  ])('%s', (_case, total, current, width, row) => {
    expect(dotRow(total, current, width)).toEqual(row);
  });
});
