import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Platform } from 'react-native';

import { PhotoScreen } from '../photo_screen';
import { setHighContrast } from '../../theme';
import { progressFraction } from '../../components/photo_loading';
import { flush, renderPages } from '../../test_support/render';
import { Icon } from '../../components/icon';

async function renderViewer(caption: string) {
  const initialParams = { imageUrl: 'http://cs.test/p.jpg', caption };
  renderPages([{ name: 'PhotoScreen', component: PhotoScreen, initialParams }], { instant: true });
  await flush(1000);
}

const photoEvent = (name: string, payload: object) =>
  act(() => fireEvent(screen.getByTestId('photo'), name, { nativeEvent: payload }));

describe('PhotoScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await flush(1000);
    jest.useRealTimers();
    setHighContrast(false);
  });

  test('the progress circle fills with the bytes received and goes when the picture is shown', async () => {
    await renderViewer('Trzcinowisko');
    expect(screen.getByTestId('photo-progress').props.accessibilityValue).toBeUndefined();
    photoEvent('progress', { loaded: 0, total: 400 });
    expect(screen.getByTestId('photo-progress').props.accessibilityValue).toMatchObject({ now: 0 });
    photoEvent('progress', { loaded: 100, total: 400 });
    expect(screen.getByTestId('photo-progress').props.accessibilityValue).toMatchObject({
      now: 25,
    });
    photoEvent('load', {
      cacheType: 'none',
      source: { url: 'x', width: 1000, height: 500, mediaType: null },
    });
    expect(screen.queryByTestId('photo-progress')).toBeNull();
    expect(screen.getByTestId('photo-caption')).toHaveTextContent('Trzcinowisko');
  });

  // What the native image view receives. On Android a size on the source caps Glide's
  // decode (a photo past ~26 MP would not draw at all); iOS decodes at full size.
  test.each<[typeof Platform.OS, object]>([
    [
      'android',
      {
        source: [{ uri: 'http://cs.test/p.jpg', width: 4096, height: 4096 }],
        contentFit: 'contain',
        allowDownscaling: true,
      },
    ],
    [
      'ios',
      { source: [{ uri: 'http://cs.test/p.jpg' }], contentFit: 'contain', allowDownscaling: false },
    ],
  ])('%s: the photo is handed to expo-image with its decode size', async (platform, expected) => {
    const os = Platform.OS;
    Platform.OS = platform;
    try {
      await renderViewer('Trzcinowisko');
      expect(screen.getByTestId('photo').props).toMatchObject(expected);
    } finally {
      Platform.OS = os;
    }
  });

  test('a picture that fails shows the grey error symbol of size 40; the band stays', async () => {
    await renderViewer('Trzcinowisko');
    photoEvent('error', { error: 'decode' });
    expect(screen.getByTestId('photo-error')).toBeTruthy();
    const icon = within(screen.getByTestId('photo-error')).UNSAFE_getByType(Icon);
    expect(icon.props).toMatchObject({
      name: 'error',
      size: 40,
      color: '#9e9e9e',
    });
    expect(screen.queryByTestId('photo-progress')).toBeNull();
    expect(screen.getByRole('button', { name: 'Wstecz' })).toBeTruthy();
  });

  test('with high contrast the caption in the band is outlined, the outline hidden from screen readers', async () => {
    setHighContrast(true);
    await renderViewer('Trzcinowisko');
    fireEvent(screen.getByTestId('photo-caption'), 'textLayout', {
      nativeEvent: {
        lines: [
          {
            text: 'Trzcinowisko',
            x: 0,
            y: 0,
            width: 90,
            height: 24,
            ascender: 19,
            descender: 5,
            capHeight: 14,
            xHeight: 10,
          },
        ],
      },
    });
    expect(screen.getByTestId('caption-outline', { includeHiddenElements: true })).toBeTruthy();
    // The outline is paint: a screen reader meets the caption's text once.
    expect(screen.queryByTestId('caption-outline')).toBeNull();
  });
});

test.each([
  [{ loaded: 5, total: 0 }, null],
  [{ loaded: 50, total: 200 }, 0.25],
  [{ loaded: 300, total: 200 }, 1],
])('progress %p is %p of the picture', (p, expected) => {
  expect(progressFraction(p)).toBe(expected);
});
