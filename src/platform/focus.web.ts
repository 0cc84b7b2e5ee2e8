import type { RefObject } from 'react';

import { addStyleRules } from './style_rules';

/**
 * The element that had focus when a page was opened, with what names it: a
 * list may draw the same control anew while it is covered.
 */
export type FocusToken = { node: HTMLElement; testId?: string; name?: string } | null;

const RETRY_MS = 50;
const GIVE_UP_MS = 2000;

export function captureFocus(): FocusToken {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return {
    node: active,
    testId: active.getAttribute('data-testid') ?? undefined,
    name: active.getAttribute('aria-label') ?? undefined,
  };
}

/** The token's element, or the one drawn in its place: same test id and name, not covered. */
function currentNode(token: NonNullable<FocusToken>): HTMLElement | null {
  if (token.node.isConnected || !token.testId || !token.name) return token.node;
  const same = Array.from(
    document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(token.testId)}"]`),
  ).filter((el) => el.getAttribute('aria-label') === token.name && !el.closest('[inert]'));
  return same.length === 1 ? same[0] : null;
}

/**
 * Gives focus back to `token`. The page under a closing one stays inert
 * until it is the top page again, so keep trying for a little while.
 */
export function restoreFocus(token: FocusToken): void {
  if (!token) return;
  restoring++;
  keepTrying(
    () => currentNode(token),
    () => restoring--,
  );
}

/** Focus returns still being tried: a page that shows again waits for them. */
let restoring = 0;

/**
 * Focuses what `target` gives until it holds the focus, for at most a moment,
 * and stops early when the visitor or another page moves focus elsewhere.
 */
function keepTrying(target: () => HTMLElement | null, onEnd?: () => void): void {
  const started = Date.now();
  const from = document.activeElement;
  const attempt = () => {
    const retry = () => {
      if (Date.now() - started < GIVE_UP_MS) setTimeout(attempt, RETRY_MS);
      else onEnd?.();
    };
    const now = document.activeElement;
    const node = target();
    // The control may be drawn anew, or its page still inert, a moment after the page above closes.
    if (!node || typeof node.focus !== 'function' || !node.isConnected) {
      if (now === from || focusIsNowhere()) retry();
      else onEnd?.();
      return;
    }
    if (now !== from && now !== node && !focusIsNowhere()) {
      onEnd?.();
      return;
    }
    node.focus({ preventScroll: true });
    if (document.activeElement !== node) retry();
    else onEnd?.();
  };
  attempt();
}

/**
 * A page shown again (the one above it closed) whose opener is unknown (the
 * page above was opened by its address) or gone: once no focus return is
 * pending and the focus is on nothing, it goes to the page's first heading.
 */
export function focusHeadingIfLost(page: unknown): void {
  const node = page as HTMLElement | null;
  if (!node || typeof node.querySelector !== 'function') return;
  const started = Date.now();
  const attempt = () => {
    if (!node.isConnected || Date.now() - started > GIVE_UP_MS) return;
    if (restoring > 0 || node.closest('[inert]')) {
      setTimeout(attempt, RETRY_MS);
      return;
    }
    if (!focusIsNowhere()) return;
    node.querySelector<HTMLElement>('[aria-level="1"]')?.focus({ preventScroll: true });
  };
  setTimeout(attempt, RETRY_MS);
}

/** Whether the keyboard focus is on no control (the page body, or a removed element). */
function focusIsNowhere(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** Whether `ref` is the element with the keyboard focus. */
export function holdsFocus(ref: RefObject<unknown>): boolean {
  return ref.current !== null && document.activeElement === ref.current;
}

/** Moves focus to `ref` (a page's heading), trying until the page is no longer inert. */
export function focusElement(ref: RefObject<unknown>): void {
  keepTrying(() => ref.current as HTMLElement | null);
}

/*
 * A black ring over the control's own edge between two white ones, one
 * inside it and one around it: black stands out against the white beside it
 * whatever the control and the ground are (a white button on a dark map
 * included), and a parent that clips its children cuts off only the outer white.
 * Shapes drawn on the map take the black ring and a white halo.
 */
const FOCUS_RING_RULES = [
  `[tabindex]:focus { outline: none; }`,
  `[tabindex]:focus-visible { outline: none; }`,
  `[tabindex="0"]:focus-visible::after, button:focus-visible::after, a[href]:focus-visible::after {
  content: '';
  position: absolute;
  inset: 0;
  border: 3px solid #000000;
  box-shadow: inset 0 0 0 2px #ffffff, 0 0 0 2px #ffffff;
  border-radius: inherit;
  pointer-events: none;
  z-index: 2147483647;
}`,
  `path[tabindex="0"]:focus-visible {
  outline: 3px solid #000000;
  outline-offset: 2px;
  filter: drop-shadow(0 0 2px #ffffff) drop-shadow(0 0 1px #ffffff);
}`,
  `img[tabindex="0"]:focus-visible {
  outline: 3px solid #000000;
  outline-offset: 2px;
  box-shadow: 0 0 0 5px #ffffff;
}`,
];

/** Puts the app's focus ring into the document, once. */
export function installFocusRing(): void {
  addStyleRules('focus-ring', FOCUS_RING_RULES);
}
