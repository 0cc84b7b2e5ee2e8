import { mainTheme, setBiggerText, setHighContrast } from '../../theme';
import {
  resetThemeStreamForTests,
  sendThemeEvent,
  ThemeStream,
  themeStreamCtrl,
} from '../theme_stream';

// Each delivery takes its own turn of the event loop; give the channel a few of them.
async function flush(turns = 10) {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => {
  setBiggerText(false);
  setHighContrast(false);
  resetThemeStreamForTests();
});

describe('theme channel', () => {
  test('is created on first use holding the launch theme, delivered in a later turn', async () => {
    const got: string[] = [];
    themeStreamCtrl().listen((t) => got.push(t.colors.accent));
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual(['#2e7d32']);
    expect(themeStreamCtrl()).toBe(themeStreamCtrl());
  });

  test('holds events added before the listener and delivers all in order', async () => {
    const stream = new ThemeStream();
    const a = mainTheme();
    setHighContrast(true);
    const b = mainTheme();
    setBiggerText(true);
    const c = mainTheme();
    [a, b, c].forEach((t) => stream.add(t));
    await flush();
    const got: unknown[] = [];
    stream.listen((t) => got.push(t));
    await flush();
    expect(got).toEqual([a, b, c]);
  });

  test('never delivers during the call that adds an event', () => {
    const stream = new ThemeStream();
    const got: unknown[] = [];
    stream.listen((t) => got.push(t));
    stream.add(mainTheme());
    expect(got).toHaveLength(0);
  });

  test('a second listener is a clear error; a cancelled one leaves room for the next', async () => {
    const stream = new ThemeStream();
    const cancel = stream.listen(() => undefined);
    expect(() => stream.listen(() => undefined)).toThrow(/already has a listener/);
    cancel();
    stream.add(mainTheme());
    const got: unknown[] = [];
    stream.listen((t) => got.push(t));
    await flush();
    expect(got).toHaveLength(1);
  });

  test('a theme event is built from the switches as they are when it is sent', async () => {
    const got: boolean[] = [];
    themeStreamCtrl().listen((t) => got.push(t.highContrast));
    setHighContrast(true);
    sendThemeEvent();
    setHighContrast(false);
    sendThemeEvent();
    await flush();
    expect(got).toEqual([false, true, false]);
  });
});
