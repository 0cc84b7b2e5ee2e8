import { yieldToBrowser } from './next_task';

// A tap's handlers that render a whole page hold back the frame showing the
// press until that render is done. Run such work once the next frame is drawn.
const FALLBACK_MS = 500;

/** Runs `run` once the next frame has been drawn (in a hidden page, which draws none, in the next task). */
export function afterPaint(run: () => void): void {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') {
    setTimeout(run, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  // A frame callback runs just before the paint; a task it posts runs after it.
  requestAnimationFrame(() => void yieldToBrowser().then(once));
  // The page hidden meanwhile draws no frame.
  const fallback = setTimeout(once, FALLBACK_MS);
}
