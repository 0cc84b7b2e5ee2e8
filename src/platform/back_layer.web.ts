/*
 * Layers over the pages (the scanner, an alert) each get a history entry of
 * their own at the page's address, so that the browser's Back (a phone's back
 * gesture) closes the top layer, as a phone's back button does, instead of
 * the page beneath. The navigation library never hears of these entries: its
 * popstate listener is not reached for them.
 */

interface Layer {
  onBack(): void;
}

const DEPTH_KEY = 'backLayer';
// A history step of ours that has not arrived yet gives up after this long.
const STEP_TIMEOUT_MS = 1000;

const layers: Layer[] = [];
// The navigation library's id of the entry the first layer was opened over.
let baseId: unknown;
// Steps we asked for ourselves, and who waits for them.
let ownSteps = 0;
let waiting: (() => void)[] = [];
let listening = false;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

function idOf(state: unknown): unknown {
  return (state as { id?: unknown } | null)?.id;
}

function stepsArrived(): void {
  ownSteps = 0;
  const done = waiting;
  waiting = [];
  done.forEach((resolve) => resolve());
}

function step(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(stepsArrived, STEP_TIMEOUT_MS);
    waiting.push(() => {
      clearTimeout(timer);
      resolve();
    });
    ownSteps++;
    window.history.go(delta);
  });
}

function onPopState(e: PopStateEvent): void {
  if (ownSteps > 0) {
    e.stopImmediatePropagation();
    if (--ownSteps === 0) stepsArrived();
    return;
  }
  const onBase = idOf(e.state) === baseId;
  const depth = depthOf(e.state);
  if (depth > layers.length && onBase) {
    // Forward onto a layer that is closed: it stays closed, and so does its entry.
    e.stopImmediatePropagation();
    void step(layers.length - depth);
    return;
  }
  if (depth < layers.length) {
    const closed = layers.splice(depth);
    // A Back that went past the page beneath is the navigation library's to follow.
    if (onBase) e.stopImmediatePropagation();
    closed.reverse().forEach((layer) => layer.onBack());
  }
}

/**
 * Opens a layer: Back calls `onBack` once (the layer closes as by its own
 * button). The returned close removes the layer's entry when the layer closed
 * by other means; it settles once the history is back on the page's entry, so
 * that a page opened next lands on the right one.
 */
export function openBackLayer(onBack: () => void): () => Promise<void> {
  if (typeof window === 'undefined') return () => Promise.resolve();
  if (!listening) {
    // Capture: at the window it runs before the navigation library's listener.
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const state = (window.history.state ?? {}) as Record<string, unknown>;
  if (layers.length === 0) baseId = state.id;
  const layer: Layer = { onBack };
  layers.push(layer);
  window.history.pushState({ ...state, [DEPTH_KEY]: layers.length }, '', window.location.href);
  return () => {
    const index = layers.indexOf(layer);
    // Closed by Back already.
    if (index < 0) return Promise.resolve();
    layers.splice(index);
    const over = depthOf(window.history.state) - index;
    return over > 0 ? step(-over) : Promise.resolve();
  };
}
