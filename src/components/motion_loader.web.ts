import { type ComponentProps, createElement, useEffect, useState } from 'react';

import { oneTaskEach } from '../platform/next_task';
import type { MotionViews } from './motion';

let loaded: MotionViews | null = null;
let loading: Promise<MotionViews> | null = null;

function load(): Promise<MotionViews> {
  loading ??= import('./motion').then(async ({ MOTION_STAGES, motionViews }) => {
    await oneTaskEach([...MOTION_STAGES, () => (loaded = motionViews())]);
    return loaded!;
  });
  return loading;
}

/**
 * Asks for the gesture and animation libraries ahead of a place page (a tap on
 * a card): arrived with the page, they need no swap under a visitor's finger.
 */
export function preloadMotion(): void {
  load().catch(() => {
    loading = null;
  });
}

/**
 * Whether the gesture and animation libraries have arrived. They are most of
 * a place page's code: the page draws its first frame without them (a still
 * carousel, an unzoomed photo) and asks for them right after it.
 */
export function useMotionReady(): boolean {
  const [ready, setReady] = useState(loaded !== null);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      load().then(
        () => {
          if (live) setReady(true);
        },
        () => {
          // The still views stay; the next page that needs the libraries asks again.
          loading = null;
        },
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [ready]);
  return ready;
}

/** The swiping carousel, once `useMotionReady` has said so. */
export function LiveCarouselTrack(props: ComponentProps<MotionViews['CarouselTrack']>) {
  return loaded ? createElement(loaded.CarouselTrack, props) : null;
}

/** The zoomable view, once `useMotionReady` has said so. */
export function LiveZoomable(props: ComponentProps<MotionViews['Zoomable']>) {
  return loaded ? createElement(loaded.Zoomable, props) : null;
}
