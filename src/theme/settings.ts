import { useSyncExternalStore } from 'react';

/** The accessibility switches: off at every launch, written only by the accessibility settings. */
export interface Settings {
  readonly biggerText: boolean;
  readonly highContrast: boolean;
  readonly autoplay: boolean;
}

let current: Settings = Object.freeze({ biggerText: false, highContrast: false, autoplay: false });
const listeners = new Set<() => void>();

/** The switches as they are now (one frozen value until the next change). */
export function getSettings(): Settings {
  return current;
}

function set(name: keyof Settings, value: boolean): void {
  if (current[name] === value) return;
  current = Object.freeze({ ...current, [name]: value });
  for (const listener of listeners) listener();
}

export const setBiggerText = (v: boolean): void => set('biggerText', v);
export const setHighContrast = (v: boolean): void => set('highContrast', v);
export const setAutoplay = (v: boolean): void => set('autoplay', v);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The switches, drawn again when one changes. Views that only follow the look read
 * the theme instead: it changes with the theme event, all of a piece.
 */
export function useSettings(): Settings {
  return useSyncExternalStore(subscribe, getSettings, getSettings);
}
