import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';

import { Platform } from 'react-native';

import { PhotoScreen } from '../photo_screen';
import { setHighContrast } from '../../theme';
import { progressFraction, useFetchedPicture } from '../../components/photo_loading';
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

  test('with high contrast the caption in the band is outlined', async () => {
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
    expect(screen.getByTestId('caption-outline')).toBeTruthy();
  });
});

describe('reading picture bytes with fetch', () => {
  const realFetch = global.fetch;
  let revoked: string[];

  beforeEach(() => {
    revoked = [];
    let n = 0;
    URL.createObjectURL = jest.fn(() => `blob:photo-${++n}`);
    URL.revokeObjectURL = jest.fn((u: string) => void revoked.push(u));
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  function respondWith(chunks: number[], init: { status?: number; length?: string | null }) {
    let i = 0;
    const response = {
      ok: (init.status ?? 200) < 300,
      status: init.status ?? 200,
      headers: {
        get: (h: string) => (h === 'Content-Length' ? (init.length ?? null) : 'image/jpeg'),
      },
      body: {
        getReader: () => ({
          // One chunk per turn of the event loop, as a network would deliver them.
          read: async () => {
            await new Promise((r) => setTimeout(r, 5));
            return i < chunks.length
              ? { done: false, value: new Uint8Array(chunks[i++]) }
              : { done: true };
          },
        }),
      },
    };
    global.fetch = jest.fn(async () => response) as unknown as typeof fetch;
  }

  test('reports the bytes as they arrive, then shows them from an object URL revoked on close', async () => {
    respondWith([100, 300], { length: '400' });
    const seen: (number | null)[] = [];
    const { result, unmount } = renderHook(() => {
      const r = useFetchedPicture('http://cs.test/p.jpg', true);
      seen.push(progressFraction(r.progress));
      return r;
    });
    await waitFor(() => expect(result.current.uri).toBe('blob:photo-1'));
    expect(seen).toEqual(expect.arrayContaining([0.25, 1]));
    expect(result.current.failed).toBe(false);
    unmount();
    expect(revoked).toEqual(['blob:photo-1']);
  });

  test('an error status counts as a failed picture', async () => {
    respondWith([10], { status: 404, length: '10' });
    const { result } = renderHook(() => useFetchedPicture('http://cs.test/none.jpg', true));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.uri).toBeNull();
  });

  test('a request that cannot be made at all hands the address to the image view', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const { result } = renderHook(() => useFetchedPicture('http://other.test/p.jpg', true));
    await waitFor(() => expect(result.current.uri).toBe('http://other.test/p.jpg'));
    expect(result.current.failed).toBe(false);
  });

  test.each([
    [{ loaded: 5, total: 0 }, null],
    [{ loaded: 50, total: 200 }, 0.25],
    [{ loaded: 300, total: 200 }, 1],
  ])('progress %p is %p of the picture', (p, expected) => {
    expect(progressFraction(p)).toBe(expected);
  });
});
