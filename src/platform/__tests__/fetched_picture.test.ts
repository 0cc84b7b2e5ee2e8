import { renderHook, waitFor } from '@testing-library/react-native';

import { progressFraction } from '../../components/photo_loading';
// The browser's reader, whatever platform the tests run as.
import { useFetchedPicture } from '../fetched_picture.web';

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
});
