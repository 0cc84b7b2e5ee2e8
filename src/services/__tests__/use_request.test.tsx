import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred } from '../../test_support/deferred';
import { mainTheme, type AppTheme } from '../../theme';
import { ThemeContext } from '../../theme/context';
import { useRequest } from '../use_request';

interface Call {
  signal: AbortSignal;
  resolve(v: string): void;
  reject(e: unknown): void;
}

/** A hook under a theme the test can swap, with every request held open. */
function setUp() {
  const calls: Call[] = [];
  let theme: AppTheme = mainTheme();
  const start = (signal: AbortSignal) => {
    const d = deferred<string>();
    calls.push({ signal, resolve: d.resolve, reject: d.reject });
    return d.promise;
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
  );
  const hook = renderHook(({ id }: { id: string }) => useRequest(start, [id]), {
    wrapper,
    initialProps: { id: 'a' },
  });
  const rebuildWithNewTheme = () => {
    theme = mainTheme();
    hook.rerender({ id: 'a' });
  };
  return { calls, hook, rebuildWithNewTheme };
}

const abortError = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });

describe('useRequest', () => {
  test.each([
    ['a new theme', (t: ReturnType<typeof setUp>) => t.rebuildWithNewTheme()],
    [
      'a change of its inputs',
      (t: ReturnType<typeof setUp>, n: number) => t.hook.rerender({ id: `b${n}` }),
    ],
  ])('a build for %s aborts the request it supersedes', async (_why, rebuild) => {
    const t = setUp();
    await act(async () => t.calls[0].resolve('first'));
    act(() => rebuild(t, 1));
    expect(t.calls).toHaveLength(2);
    act(() => rebuild(t, 2));
    expect(t.calls.map((c) => c.signal.aborted)).toEqual([true, true, false]);
    // The previous result stays on show while the latest runs.
    expect(t.hook.result.current).toMatchObject({ data: 'first', hasData: true });
  });

  test.each([
    ['its abort failure', (c: Call) => c.reject(abortError())],
    ['a late result', (c: Call) => c.resolve('late')],
    ['a late failure', (c: Call) => c.reject(new Error('down'))],
  ])('an aborted request reports nothing: %s is dropped', async (_case, settle) => {
    const t = setUp();
    act(() => t.rebuildWithNewTheme());
    await act(async () => settle(t.calls[0]));
    expect(t.hook.result.current).toEqual({
      data: undefined,
      error: undefined,
      hasData: false,
      hasError: false,
    });
    await act(async () => t.calls[1].resolve('latest'));
    expect(t.hook.result.current).toMatchObject({ data: 'latest', hasError: false });
  });

  test('the very same result again keeps the state, so the screen does not redraw', async () => {
    const t = setUp();
    const result = 'same';
    await act(async () => t.calls[0].resolve(result));
    const before = t.hook.result.current;
    act(() => t.hook.rerender({ id: 'b' }));
    await act(async () => t.calls[1].resolve(result));
    expect(t.hook.result.current).toBe(before);
    act(() => t.hook.rerender({ id: 'c' }));
    await act(async () => t.calls[2].resolve('other'));
    expect(t.hook.result.current).toMatchObject({ data: 'other', hasData: true });
  });

  test('closing the screen aborts its request', () => {
    const t = setUp();
    t.hook.unmount();
    expect(t.calls[0].signal.aborted).toBe(true);
  });

  test('a request of a screen that stays open is never given up', async () => {
    jest.useFakeTimers();
    try {
      const t = setUp();
      act(() => jest.advanceTimersByTime(60 * 60 * 1000));
      expect(t.calls[0].signal.aborted).toBe(false);
      await act(async () => t.calls[0].reject(new Error('down')));
      expect(t.hook.result.current).toMatchObject({ hasError: true, hasData: false });
    } finally {
      jest.useRealTimers();
    }
  });
});
