import { wordFit } from '../word_fit';

// Every letter as wide as half the font size.
const halfEm = (text: string, fontSize: number) => (text.length * fontSize) / 2;

describe('wordFit', () => {
  test.each([
    ['words that fit keep their size', 'Strefy życia', 40, 300, 1],
    ['a word too wide takes the step that fits it', 'Trzcinowisko – dom', 48, 264, 0.85],
    [
      'never below half the size: a longer word then breaks',
      'Konstantynopolitańczykowianeczka',
      48,
      264,
      0.5,
    ],
    ['unmeasured box keeps the size', 'Trzcinowisko', 48, 0, 1],
    ['empty text keeps the size', '', 48, 100, 1],
  ])('%s', (_name, text, size, width, expected) => {
    expect(wordFit(text, size, width, false, halfEm)).toBeCloseTo(expected, 5);
  });

  test.each([
    // 20 letters a line at full size: "aaaa bbbb cccc dddd" (19) then "eeee" would take a second line.
    ['two lines allowed: the size stays', 'aaaa bbbb cccc dddd eeee', { lines: 2 }, 1],
    ['one line allowed: smaller until it fits', 'aaaa bbbb cccc dddd eeee', { lines: 1 }, 0.8],
    [
      'lines filling a height: smaller until they fit',
      'aaaa bbbb cccc dddd eeee',
      { height: 24, lineHeight: 1.2 },
      0.8,
    ],
  ])('%s', (_name, text, limits, expected) => {
    expect(wordFit(text, 20, 200 / 0.96, false, halfEm, limits)).toBeCloseTo(expected, 5);
  });
});
