type Key = 'Enter' | ' ';

interface KeyEventLike {
  key?: string;
  repeat?: boolean;
  preventDefault?: () => void;
  nativeEvent?: { key?: string; repeat?: boolean };
}

/**
 * Keyboard activation for a control that browsers leave inert: a link drawn
 * without an address ignores Enter and Space, a switch ignores Space. Only
 * the keys the toolkit does not already handle should be given, or a press
 * would fire twice.
 */
export function keyActivation(onPress: () => void, keys: readonly Key[]): object {
  return {
    onKeyDown: (e: KeyEventLike) => {
      const key = e.key ?? e.nativeEvent?.key;
      const repeat = e.repeat ?? e.nativeEvent?.repeat;
      if (repeat || !keys.includes(key as Key)) return;
      // Space would scroll the page as well.
      e.preventDefault?.();
      onPress();
    },
  };
}

/**
 * The page an arrow key turns a strip of pictures by: 1 for the right arrow,
 * -1 for the left, 0 for any other key. An arrow's own scrolling is stopped.
 */
export function arrowStep(e: KeyEventLike): 1 | -1 | 0 {
  const key = e.key ?? e.nativeEvent?.key;
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  if (step !== 0) e.preventDefault?.();
  return step;
}
