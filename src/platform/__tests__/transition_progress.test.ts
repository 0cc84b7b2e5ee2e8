import { Animated } from 'react-native';

import { followProgress } from '../transition_progress';

type NativeSide = {
  __makeNative(): void;
  __onAnimatedValueUpdateReceived(value: number, offset?: number): void;
};

/**
 * The stack's progress as it hands it out: its gesture (an `Animated.Value`, in
 * pixels still to go) interpolated to 0 … 1.
 */
function stackProgress() {
  const gesture = new Animated.Value(390);
  const progress = gesture.interpolate({ inputRange: [0, 390], outputRange: [1, 0] });
  return { gesture, progress, native: gesture as unknown as NativeSide };
}

describe('followProgress', () => {
  test('hears a page moved by the native driver, from its first frame on', () => {
    const { progress, native } = stackProgress();
    // Once the stack's animation runs on the native driver, the values come from there.
    native.__makeNative();
    const seen: number[] = [];
    followProgress(progress, (v) => seen.push(v));
    native.__onAnimatedValueUpdateReceived(390 * 0.75);
    native.__onAnimatedValueUpdateReceived(390 * 0.5);
    native.__onAnimatedValueUpdateReceived(0);
    expect(seen.map((v) => Math.round(v * 100) / 100)).toEqual([0.25, 0.5, 1]);
  });

  test('hears values set in JavaScript (the web), on a progress of a derived node too', () => {
    const { gesture, progress } = stackProgress();
    const seen: number[] = [];
    followProgress(Animated.add(progress, 0) as unknown as typeof progress, (v) => seen.push(v));
    gesture.setValue(195);
    expect(seen).toEqual([0.5]);
  });

  test('stops hearing once ended', () => {
    const { progress, native } = stackProgress();
    native.__makeNative();
    const seen: number[] = [];
    const stop = followProgress(progress, (v) => seen.push(v));
    stop();
    native.__onAnimatedValueUpdateReceived(0);
    expect(seen).toEqual([]);
  });
});
