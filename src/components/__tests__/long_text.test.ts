import { clipText, textPieces } from '../long_text';

describe('clipText', () => {
  test.each([
    ['a short text stays whole', 'Ławka', 10, 'Ławka'],
    ['exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer one is cut with an ellipsis', 'abcdefgh', 5, 'abcde…'],
    ['a cut never splits a surrogate pair', 'abcd🦫🦫', 5, 'abcd…'],
    ['empty', '', 5, ''],
  ])('%s', (_case, text, max, clipped) => {
    expect(clipText(text, max)).toBe(clipped);
  });
});

describe('textPieces', () => {
  test.each<[string, string, number, string[]]>([
    ['a text within the limit is one piece', 'Linia 1\nLinia 2', 20, ['Linia 1\nLinia 2']],
    ['empty text: no piece', '', 20, []],
    ['cut at the last line break that fits', 'aaaa\nbbbb\ncccc', 10, ['aaaa\nbbbb', 'cccc']],
    ['CRLF breaks leave no \\r behind', 'aaaa\r\nbbbb\r\ncccc', 11, ['aaaa\r\nbbbb', 'cccc']],
    ['blank lines at a cut begin the next piece', 'aaaa\n\n\nbbbb', 8, ['aaaa', '\n\nbbbb']],
    ['CRLF blank lines too', 'aaaa\r\n\r\nbbbb', 9, ['aaaa', '\r\nbbbb']],
    ['a long line is cut after a space', 'ala ma kota i psa', 8, ['ala ma ', 'kota i ', 'psa']],
    ['no space: cut anywhere', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['a hard cut keeps surrogate pairs whole', 'abc🦫def', 4, ['abc', '🦫de', 'f']],
  ])('%s', (_case, text, max, pieces) => {
    expect(textPieces(text, max)).toEqual(pieces);
  });

  test('megabytes without a break or space come out in pieces of the limit, nothing lost', () => {
    const text = 'x'.repeat(3_000_001);
    const pieces = textPieces(text, 2000);
    expect(pieces).toHaveLength(1501);
    expect(pieces.every((p) => p.length <= 2000)).toBe(true);
    expect(pieces.join('')).toBe(text);
  });

  test('paragraphs keep every character and each piece stays within the limit', () => {
    const paragraphs = Array.from({ length: 3000 }, (_, i) => `${i}. ` + 'słowo '.repeat(i % 50));
    const text = paragraphs.join('\n');
    const pieces = textPieces(text, 500);
    expect(pieces.every((p) => p.length <= 500)).toBe(true);
    // Every cut fell on a line break here, so the breaks put back give the whole text.
    expect(pieces.join('\n')).toBe(text);
  });
});
