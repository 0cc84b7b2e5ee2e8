/*
 * The stack slides a new page in from the right. On a phone's browser that
 * off-screen page made the document wider for a moment, the browser zoomed
 * out to show all of it, and the stack's own touch-screen fix (body height
 * from innerHeight, kept in --vh) took the zoomed-out height for good: every
 * page grew to twice the window. The root clips what lies beside the window,
 * so the document keeps the window's width, and the body's height follows
 * the viewport in CSS instead of a height measured once in script (a measure
 * that is wrong while pinch-zoomed, too).
 */
import { addStyleRules, holdStyleElement } from './style_rules';

const PAGE_FIT_RULES = [
  'html, body { height: 100% !important; }',
  '@supports (height: 100dvh) { html, body { height: 100dvh !important; } }',
  '#root { overflow: hidden; overflow: clip; }',
];

// The stack's --vh style element: these rules replace it, and its text,
// rewritten at every resize, could have no hash in the page's policy.
const STACK_VIEWPORT_FIX = '__react-navigation-stack-mobile-chrome-viewport-fix';

/** Keeps the document exactly the window's size on every device, once at start. */
export function installPageFit(): void {
  holdStyleElement(STACK_VIEWPORT_FIX);
  addStyleRules('page-fit', PAGE_FIT_RULES);
}
