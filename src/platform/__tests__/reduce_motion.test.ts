import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReduceMotion } from '../reduce_motion';

describe('useReduceMotion', () => {
  let listener: ((on: boolean) => void) | undefined;
  const remove = jest.fn();

  beforeEach(() => {
    listener = undefined;
    remove.mockClear();
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      listener = handler as unknown as (on: boolean) => void;
      return { remove } as never;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  test.each([true, false])(
    'follows the system setting (%s at start) and its changes, and stops listening when unmounted',
    async (atStart) => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(atStart);
      const { result, unmount } = renderHook(() => useReduceMotion());
      await act(async () => {});
      expect(result.current).toBe(atStart);
      act(() => listener?.(!atStart));
      expect(result.current).toBe(!atStart);
      unmount();
      expect(remove).toHaveBeenCalledTimes(1);
    },
  );

  test('a system that cannot answer leaves motion on', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('no'));
    const { result } = renderHook(() => useReduceMotion());
    await act(async () => {});
    expect(result.current).toBe(false);
  });
});
