import {
  createNavigationContainerRef,
  NavigationAction,
  NavigationState,
  PartialState,
  StackActions,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';

import { createContext, useContext } from 'react';

import { afterPaint } from '../platform/after_paint';
import { captureFocus, restoreFocus } from '../platform/focus';
import { hideSplash } from '../platform/splash';
import { backToWelcome } from '../platform/start_history';
import { type Page, pathOf, type RootStackParamList } from './routes';

/** The root page stack of the application. */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

type AnyState = NavigationState | PartialState<NavigationState>;

let started = false;
// Pages of the first state (an address opened directly): they may be drawn
// only after start, once their code has loaded, and still count as shown at start.
let startPages = new Set<string>();

/** Called once the root page stack shows its first pages. */
export function onPagesReady(): void {
  // The pages shown at start are drawn: the phone's splash gives way to them.
  hideSplash();
  started = true;
  startPages = routeKeys(rootNavigation.isReady() ? rootNavigation.getRootState() : undefined);
}

/**
 * False while the pages shown at start are being drawn, and for those pages
 * whenever they are drawn: they leave the focus alone.
 */
export function pagesStarted(key?: string): boolean {
  return started && !(key !== undefined && startPages.has(key));
}

/** What a screen hands to navigate: its own navigation object (it locates the page stacks). */
export interface NavContext {
  dispatch(action: NavigationAction): void;
  getState(): AnyState | undefined;
  goBack(): void;
  canGoBack(): boolean;
}

function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    if (route.key) into.add(route.key);
    routeKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/**
 * Settles with the page's result (undefined when it was closed without one) once
 * the route `key` has left every page stack; at once before the stacks exist.
 */
export function whenRemoved<T = unknown>(key: string): Promise<T | undefined> {
  if (!rootNavigation.isReady()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const unsubscribe = rootNavigation.addListener('state', () => {
      if (routeKeys(rootNavigation.getRootState()).has(key)) return;
      unsubscribe();
      resolve(undefined);
    });
  });
}

// The code of a page that is not in yet, asked for at the press: undefined once it is in.
let askPageCode: (name: string) => Promise<unknown> | undefined = () => undefined;

/** How the app asks for a page's code (its chunk), set once at start. */
export function setPageCode(ask: (name: string) => Promise<unknown> | undefined): void {
  askPageCode = ask;
}

// A page whose code (or first content) is on its way slides in once it is in,
// or after this long with what it has while the rest arrives (a weak signal).
const CODE_WAIT_MS = 500;

function codeArrived(code: Promise<unknown> | undefined): Promise<void> {
  if (!code) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CODE_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    code.then(done, done);
  });
}

// A push or pop waiting for the frame that shows the press: a second tap meanwhile opens nothing more.
let pushPending = false;
let popPending = false;

/**
 * Pushes `page` on the root page stack (`root` true) or on the stack nearest to
 * `context`, once the frame that shows the press is drawn; completes with the
 * value the page is closed with (undefined for back, or when a push was already
 * on its way).
 */
export function navigate<T = unknown>(
  context: NavContext | null | undefined,
  page: Page,
  root: boolean,
  ready?: Promise<unknown>,
): Promise<T | undefined> {
  const stackState = (): AnyState | undefined =>
    root || !context ? rootNavigation.getRootState() : context.getState();
  if (root || !context) {
    if (!rootNavigation.isReady()) return Promise.resolve(undefined);
  }
  if (pushPending) return Promise.resolve(undefined);
  // Closing the page gives focus back to the control that opened it.
  const opener = captureFocus();
  pushPending = true;
  // The page's code and what its first frame shows (asked for ahead), or the wait's end.
  const code = askPageCode(page.name);
  const waits = [code, ready].filter((w): w is Promise<unknown> => w !== undefined);
  return new Promise<string | undefined>((resolve) => {
    const push = () => {
      pushPending = false;
      const before = new Set((stackState()?.routes ?? []).map((r) => r.key));
      const action = StackActions.push(page.name, page.params as object | undefined);
      if (root || !context) {
        const target = rootNavigation.getRootState()?.key;
        rootNavigation.dispatch({ ...action, target });
      } else {
        context.dispatch(action);
      }
      const pushed = (stackState()?.routes ?? []).find(
        (r) => r.key && !before.has(r.key) && r.name === page.name,
      );
      resolve(pushed?.key);
    };
    // A page whose code is in slides in at once, in the frame after the press.
    afterPaint(() => (waits.length > 0 ? void codeArrived(Promise.all(waits)).then(push) : push()));
  }).then((key) => {
    if (!key) return undefined;
    return whenRemoved<T>(key).then((value) => {
      restoreFocus(opener);
      return value;
    });
  });
}

/** Runs `pop` once the frame that shows the press is drawn; a second press meanwhile adds none. */
function popAfterPaint(pop: () => void): void {
  if (popPending) return;
  popPending = true;
  afterPaint(() => {
    popPending = false;
    pop();
  });
}

/**
 * True when popping the top page leaves the welcome screen alone (a shell
 * whose own stack holds one page goes with it).
 */
function popLeavesWelcome(): boolean {
  if (!rootNavigation.isReady()) return false;
  const routes = rootNavigation.getRootState()?.routes ?? [];
  if (routes.length !== 2 || routes[0]?.name !== 'Welcome') return false;
  const inner = routes[1]?.state as AnyState | undefined;
  return !inner || inner.routes.length <= 1;
}

/** Closes the page of `context` (its back arrow). */
export function goBack(context: NavContext): void {
  popAfterPaint(() => {
    if (popLeavesWelcome() && backToWelcome()) return;
    context.goBack();
  });
}

/**
 * Opens `page` on the root page stack, over everything, the home shell's bar
 * included; `ready` (its content asked for ahead) may hold its slide a moment.
 */
export function navigateRoot<T = unknown>(
  context: NavContext | null | undefined,
  page: Page,
  ready?: Promise<unknown>,
): Promise<T | undefined> {
  return navigate<T>(context, page, true, ready);
}

/** Pops the top page of the root page stack. */
export function popRoot(): void {
  popAfterPaint(() => {
    if (popLeavesWelcome() && backToWelcome()) return;
    if (rootNavigation.isReady() && rootNavigation.canGoBack()) {
      const target = rootNavigation.getRootState()?.key;
      rootNavigation.dispatch({ ...StackActions.pop(), target });
    }
  });
}

/** The calling screen's navigation object, as `navigate` and `navigateRoot` take it. */
export function useNavContext(): NavContext {
  return useNavigation();
}

// What a nested stack's bottom page shows beneath it: the address beneath its shell.
const ShellBeneath = createContext<string | undefined>(undefined);

/** Given by a page that holds a nested stack (the home shell) to the pages inside it. */
export const ShellBeneathProvider = ShellBeneath.Provider;

/**
 * The address of the page beneath the calling one in its stack (what its back
 * arrow shows); at the bottom of a nested stack, the one beneath its shell.
 */
export function useBackAddress(): string | undefined {
  const { key } = useRoute();
  const own = useNavigationState((state) => beneath(state, key));
  const shell = useContext(ShellBeneath);
  return own ?? shell;
}

/** The address of the page beneath the route `key` in `state`. */
function beneath(state: AnyState, key: string): string | undefined {
  const index = state.routes.findIndex((r) => r.key === key);
  return index > 0 ? pathOf({ ...state, index: index - 1 } as AnyState) : undefined;
}
