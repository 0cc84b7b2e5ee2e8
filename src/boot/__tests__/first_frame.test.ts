/**
 * @jest-environment jsdom
 */
import { EARLY_TAPS_GLOBAL, FIRST_FRAME_ATTRIBUTE } from '../../platform/first_frame_marks';
import { ASKED_AHEAD_GLOBAL } from '../../services/content_paths';
import { showFirstFrame } from '../first_frame';

const SETTINGS = { contentServerUrl: 'https://cms.example.org/app' };
const store = window as unknown as Record<string, unknown>;

function page(path: string) {
  window.history.replaceState(null, '', path);
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="root"></div>
    <template data-page="Welcome" data-chunks=""><style id="react-native-stylesheet">.w{}</style><main><a href="/mapa" role="link">Mapa</a><button role="button">Skaner QR</button></main></template>
    <template data-page="PlaceScreen" data-chunks="/js/place_pages-1.js /js/motion-2.js"><style id="react-native-stylesheet">.p{}</style><main><a href="/">Wstecz</a><h1>Ładowanie</h1></main></template>`;
}

let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn(() => new Promise(() => {}));
  window.fetch = fetchMock;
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
    "at %s asks for the page's own code %j with the HTML, that of the pages it opens %j when the network is idle",
    (path, own, opened) => {
      page('/');
      document.body.insertAdjacentHTML(
        'beforeend',
        '<template data-page="Boards" data-chunks="/js/boards-3.js /js/motion-2.js"></template>',
      );
      window.history.replaceState(null, '', path);
      showFirstFrame(window, SETTINGS);
      const links = (rel: string) =>
        Array.from(document.head.querySelectorAll(`link[rel="${rel}"][as="script"]`)).map((l) =>
          l.getAttribute('href'),
        );
      expect(links('preload')).toEqual(own);
      expect(links('prefetch')).toEqual(opened);
    },
  );

  test('leaves a root that holds something alone, and a page without its template', () => {
    page('/');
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
    const tap = (el: Element) =>
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(tap(scanner)).toBe(false);
    tap(scanner);
    scanner.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
    );
    expect(store[EARLY_TAPS_GLOBAL]).toEqual([scanner]);
    // jsdom does not navigate; the default is what matters.
    link.addEventListener('click', (e) => e.preventDefault(), { once: true });
    expect(tap(link)).toBe(false);
    expect(store[EARLY_TAPS_GLOBAL]).toEqual([scanner]);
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
});
