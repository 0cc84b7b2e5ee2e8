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
});
