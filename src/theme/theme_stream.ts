import { AppTheme, mainTheme } from './index';

type Listener = (theme: AppTheme) => void;

/**
 * Single-listener, ordered, asynchronous channel of complete theme values.
 * Events added before the listener subscribes are held for it; the channel is
 * never closed and never carries errors.
 */
export class ThemeStream {
  private readonly queue: AppTheme[] = [];
  private listener: Listener | null = null;
  private draining = false;

  add(theme: AppTheme): void {
    this.queue.push(theme);
    this.schedule();
  }

  /**
   * One listener at a time: a second subscription while one is attached is a
   * programming error. Cancelling keeps undelivered events for the next listener
   * (the root view remounts under fast refresh and in tests).
   */
  listen(listener: Listener): () => void {
    if (this.listener) {
      throw new Error('themeStreamCtrl already has a listener');
    }
    this.listener = listener;
    this.schedule();
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** The newest theme not yet delivered, if any: the root view's first render draws it. */
  latest(): AppTheme | null {
    return this.queue.at(-1) ?? null;
  }

  private schedule(): void {
    if (this.draining || !this.listener || this.queue.length === 0) return;
    this.draining = true;
    // Delivery is always in a later turn of the event loop, one event per turn.
    setTimeout(() => {
      this.draining = false;
      const listener = this.listener;
      if (!listener) return;
      const next = this.queue.shift();
      if (next) listener(next);
      this.schedule();
    }, 0);
  }
}

let ctrl: ThemeStream | null = null;

/** The process-wide channel, created on first use holding the launch theme. */
export function themeStreamCtrl(): ThemeStream {
  if (!ctrl) {
    ctrl = new ThemeStream();
    ctrl.add(mainTheme());
  }
  return ctrl;
}

/** Tests only: forget the process-wide channel. */
export function resetThemeStreamForTests(): void {
  ctrl = null;
}

/** Builds a theme from the switches as they are now and sends it to the application. */
export function sendThemeEvent(): void {
  const stream = themeStreamCtrl();
  stream.add(mainTheme());
}
