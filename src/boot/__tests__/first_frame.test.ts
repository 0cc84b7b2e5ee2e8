/**
 * @jest-environment jsdom
 */
import { EARLY_TAPS_GLOBAL, FIRST_FRAME_ATTRIBUTE } from '../../platform/first_frame_marks';
import { ASKED_AHEAD_GLOBAL } from '../../services/content_paths';
import { LOAD_FAILED_TEXT, RELOAD_LABEL, showFirstFrame, START_LIMIT_MS } from '../first_frame';

/**
 * The base carries a path of its own, and request paths are appended to it as text, so /app has to
 * survive in the expected addresses.
 */
const SETTINGS = { contentServerUrl: 'https://cms.example.org/app' };
const store = window as unknown as Record<string, unknown>;

/**
 * Sets the address without navigating and rebuilds head and body, so links and styles of an
 * earlier test are gone. There is no Boards template here; a test that needs one adds it after
 * this call, which would otherwise wipe it.
 */
function page(path: string) {
  window.history.replaceState(null, '', path);
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="root"></div>
    <template data-page="Welcome" data-chunks=""><style id="react-native-stylesheet">.w{}</style><main><a href="/mapa" role="link">Mapa</a><button role="button">Skaner QR</button></main></template>
    <template data-page="PlaceScreen" data-chunks="/js/place_pages-1.js /js/motion-2.js"><style id="react-native-stylesheet">.p{}</style><main><a href="/">Wstecz</a><h1>Ładowanie</h1></main></template>`;
}

let fetchMock: jest.Mock;
beforeEach(() => {
  // A request that never settles keeps the photo preload idle, so tests that count links see just
  // the code links unless they supply an answer.
  fetchMock = jest.fn(() => new Promise(() => {}));
  window.fetch = fetchMock;
  // The window outlives each test, so what an earlier start stored under these names has to be
  // removed by hand.
  delete store[ASKED_AHEAD_GLOBAL];
  delete store[EARLY_TAPS_GLOBAL];
});

const root = () => document.getElementById('root')!;
const askedUrls = () => (store[ASKED_AHEAD_GLOBAL] as { url: string }[]).map((a) => a.url);

describe("the page's start script", () => {
  test.each([
    [
      '/miejsce/%C5%BBuraw%201',
      'PlaceScreen',
      ['https://cms.example.org/app/specific/%C5%BBuraw%201?_format=json'],
    ],
    ['/', 'Welcome', ['https://cms.example.org/app/logos?_format=json']],
    // An address of no page starts on the welcome screen, as the app does.
    ['/nieznany/adres', 'Welcome', ['https://cms.example.org/app/logos?_format=json']],
    // The browser takes a dot segment out of the address: no place is asked for.
    ['/miejsce/%2E%2E', 'Welcome', ['https://cms.example.org/app/logos?_format=json']],
  ])('at %s puts in the page %s and asks for %j', (path, name, urls) => {
    page(path);
    showFirstFrame(window, SETTINGS);
    expect(root().getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(name);
    expect(root().querySelector('main')).not.toBeNull();
    // The style is moved out of the cloned template into the head, so it is looked for there and
    // not under the root.
    expect(document.head.querySelector('#react-native-stylesheet')?.textContent).toBe(
      name === 'Welcome' ? '.w{}' : '.p{}',
    );
    expect(askedUrls()).toEqual(urls);
  });

  test.each([
    // A plate's link: the place's own page, which opens no other page's code.
    ['/miejsce/1', ['/js/place_pages-1.js', '/js/motion-2.js'], []],
    ['/tablice', ['/js/boards-3.js', '/js/motion-2.js'], ['/js/place_pages-1.js']],
    ['/', [], ['/js/place_pages-1.js', '/js/motion-2.js', '/js/boards-3.js']],
  ])(
    "at %s asks for the page's own code %j with the HTML, that of the pages it opens %j once the page is loaded",
    (path, own, opened) => {
      page('/');
      document.body.insertAdjacentHTML(
        'beforeend',
        '<template data-page="Boards" data-chunks="/js/boards-3.js /js/motion-2.js"></template>',
      );
      window.history.replaceState(null, '', path);
      // The start script runs while the HTML is still parsed.
      const readyState = jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
      // While readyState is 'loading' the script waits for the window's load event; at 'complete'
      // it would add the prefetch links within this call.
      showFirstFrame(window, SETTINGS);
      readyState.mockRestore();
      const links = (rel: string) =>
        Array.from(document.head.querySelectorAll(`link[rel="${rel}"][as="script"]`)).map((l) =>
          l.getAttribute('href'),
        );
      expect(links('preload')).toEqual(own);
      expect(links('prefetch')).toEqual([]);
      window.dispatchEvent(new Event('load'));
      // Code already asked for is not repeated. At /tablice motion-2 is the page's own, so only
      // place_pages-1 is left; at / both opened pages list motion-2, yet it gets one link.
      expect(links('prefetch')).toEqual(opened);
    },
  );

  test('leaves a root that holds something alone, and a page without its template', () => {
    page('/');
    // A text node already counts as a child, so the start script returns before it marks the root.
    root().textContent = 'x';
    showFirstFrame(window, SETTINGS);
    expect(root().hasAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(false);
    page('/tablice');
    showFirstFrame(window, SETTINGS);
    expect(root().hasChildNodes()).toBe(false);
  });

  test('holds a tap on a control for the app, once, until the app takes over; a link is left to the browser', () => {
    page('/');
    showFirstFrame(window, SETTINGS);
    const scanner = root().querySelector('button')!;
    const link = root().querySelector('a')!;
    // dispatchEvent returns false when a listener called preventDefault, so false here means the
    // tap was held.
    const tap = (el: Element) =>
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(tap(scanner)).toBe(false);
    tap(scanner);
    // Tab must pass through, or the keyboard user could not move focus while waiting; it adds
    // nothing to the held list.
    scanner.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
    );
    expect(store[EARLY_TAPS_GLOBAL]).toEqual([scanner]);
    // jsdom does not navigate; the default is what matters.
    link.addEventListener('click', (e) => e.preventDefault(), { once: true });
    // This false comes from the test's own listener on the link; the unchanged list below shows
    // that the tap was not held.
    expect(tap(link)).toBe(false);
    expect(store[EARLY_TAPS_GLOBAL]).toEqual([scanner]);
    // Removing the attribute is how a take-over is recognised. The next event finds it gone, drops
    // both listeners and goes through untouched.
    root().removeAttribute(FIRST_FRAME_ATTRIBUTE);
    expect(tap(scanner)).toBe(true);
    expect(store[EARLY_TAPS_GLOBAL]).toEqual([scanner]);
  });

  test('Enter or Space on a focused control is held too', () => {
    page('/');
    showFirstFrame(window, SETTINGS);
    const scanner = root().querySelector('button')!;
    scanner.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    expect(store[EARLY_TAPS_GLOBAL]).toEqual([scanner]);
  });

  test.each([
    [
      'a place answered',
      200,
      { images: [{ src: 'https://cms.example.org/m/a.jpg' }] },
      'https://cms.example.org/m/a.jpg',
    ],
    [
      'a record in a list',
      200,
      [{ images: [{ src: 'http://cms.example.org/m/b.jpg' }] }],
      'http://cms.example.org/m/b.jpg',
    ],
    ['no photo', 200, { images: [] }, undefined],
    ['a script address', 200, { images: [{ src: 'javascript:alert(1)' }] }, undefined],
    ['an error answer', 404, { images: [{ src: 'https://cms.example.org/m/a.jpg' }] }, undefined],
  ])(
    "on a place's address, %s: the first photo is asked for as soon as the record is in",
    async (_, status, body, photo) => {
      // jsdom has no Response: an answer whose body is read once, by the app.
      const answer = {
        ok: status < 300,
        json: jest.fn(),
        // The preload reads a clone, because a response body can be read just once and the app
        // needs the original.
        clone: () => ({ json: () => Promise.resolve(body) }),
      };
      fetchMock.mockImplementation(() => Promise.resolve(answer));
      page('/miejsce/1');
      showFirstFrame(window, SETTINGS);
      // The answer passes through several promise steps before the link is added; a zero timeout
      // runs after those microtasks have drained.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const images = Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'));
      expect(images.map((l) => l.getAttribute('href'))).toEqual(photo ? [photo] : []);
      // The app still reads the answer itself.
      expect(answer.json).not.toHaveBeenCalled();
    },
  );
});

describe('a start that does not reach the app', () => {
  const failure = () => root().querySelector('[role="alert"]');
  const expectFailure = () => {
    expect(failure()?.querySelector('h1')?.textContent).toBe(LOAD_FAILED_TEXT);
    const button = failure()?.querySelector('button');
    expect(button?.textContent).toBe(RELOAD_LABEL);
    // Nothing had focus before the failure, so the reload button may take it.
    expect(document.activeElement).toBe(button);
    // Should the app still come, it draws anew.
    expect(root().hasAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(false);
    expect(root().querySelector('main')).toBeNull();
  };
  // The test sends load or error itself. The element must be in the document: these events do not
  // bubble, and the watcher catches them on the way down from window and document. Reading src
  // gives an absolute address, which the own-site check needs.
  const script = (src: string) => {
    const el = document.createElement('script');
    el.src = src;
    document.body.appendChild(el);
    return el;
  };
  // Until this event the time limit is not armed, and a failing script of the site is reported at
  // once.
  const parsed = () => document.dispatchEvent(new Event('DOMContentLoaded'));
  const links = () => Array.from(document.head.querySelectorAll('link[rel="preload"]'));

  // The clock has to be faked before showFirstFrame runs, so that the limit's timer can be
  // advanced by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [
      'a start script that fails to load',
      () => script('/_expo/index-1.js').dispatchEvent(new Event('error')),
    ],
    [
      'a start script that throws as it runs (a page sent in its place)',
      () =>
        window.dispatchEvent(
          new ErrorEvent('error', {
            filename: `${location.origin}/_expo/index-1.js`,
            message: "Unexpected token '<'",
          }),
        ),
    ],
  ])('%s: the page says so at once, with a button that loads it anew', (_name, happen) => {
    page('/miejsce/40');
    showFirstFrame(window, SETTINGS);
    // Neither DOMContentLoaded nor any time passes before the check, so the message comes from the
    // error itself and not from the limit.
    happen();
    expectFailure();
  });

  test('the limit runs from the last script that arrived, never while one is on its way', () => {
    page('/miejsce/40');
    showFirstFrame(window, SETTINGS);
    parsed();
    // The page's own code is slow to come: no limit meanwhile.
    jest.advanceTimersByTime(10 * START_LIMIT_MS);
    expect(failure()).toBeNull();
    // Two chunks are pending; the second load brings the count to zero and starts the 15,000 ms
    // limit.
    for (const link of links()) link.dispatchEvent(new Event('load'));
    jest.advanceTimersByTime(START_LIMIT_MS - 1);
    // One more script arrives (the app asks for a chunk): the wait starts again.
    script('/_expo/place_pages-1.js').dispatchEvent(new Event('load'));
    // 29,998 ms have now passed since the chunks loaded but only 14,999 since the last script, so
    // the message is still 1 ms away.
    jest.advanceTimersByTime(START_LIMIT_MS - 1);
    expect(failure()).toBeNull();
    jest.advanceTimersByTime(1);
    expectFailure();
  });

  test.each([
    ['the app takes over', () => root().removeAttribute(FIRST_FRAME_ATTRIBUTE)],
    // Its error page is the app's to show once it starts.
    [
      "the page's code fails to load",
      () => links().forEach((l) => l.dispatchEvent(new Event('error'))),
    ],
    [
      'a script of another site fails',
      () => script('https://elsewhere.example.org/x.js').dispatchEvent(new Event('error')),
    ],
  ])('nothing is said at once when %s', (_name, happen) => {
    page('/miejsce/40');
    showFirstFrame(window, SETTINGS);
    happen();
    // Parsing ends without the clock moving, so this covers the immediate reaction only. Failed
    // chunks count as settled, and the limit then starts as it does after a load.
    parsed();
    expect(failure()).toBeNull();
  });

  test('once the app has taken over, nothing later replaces it', () => {
    page('/miejsce/40');
    showFirstFrame(window, SETTINGS);
    parsed();
    for (const link of links()) link.dispatchEvent(new Event('load'));
    // The limit is already running at this point. The late script's error finds the page taken
    // over, which clears the timer and removes the watchers instead of showing the message.
    root().removeAttribute(FIRST_FRAME_ATTRIBUTE);
    script('/_expo/late.js').dispatchEvent(new Event('error'));
    jest.advanceTimersByTime(10 * START_LIMIT_MS);
    expect(failure()).toBeNull();
    expect(root().querySelector('main')).not.toBeNull();
  });
});
