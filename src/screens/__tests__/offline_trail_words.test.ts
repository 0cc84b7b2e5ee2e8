/*
 * Fixes the Polish wording for a saved trail: its date, the offline notice, the number of places
 * and the size.
 */
import { offlineNotice, savedDate } from '../../components/saved_trail_words';
import { placesText, sizeText } from '../offline_trail_section';

describe('the saved trail in Polish', () => {
  test.each([
    ['2027-01-04T10:00:00', '4 stycznia 2027'],
    ['2026-12-31T23:00:00', '31 grudnia 2026'],
    ['2027-09-15T08:00:00', '15 września 2027'],
    ['not a date', ''],
  ])('%s is written %s', (iso, text) => expect(savedDate(iso)).toBe(text));

  test('the notice names the day', () => {
    expect(offlineNotice('2027-01-04T10:00:00')).toBe(
      'Bez internetu — treść zapisana 4 stycznia 2027',
    );
  });

  // The form follows Polish plural rules: 1 alone is singular, numbers ending in 2 to 4 take
  // "miejsca" except 12 to 14, and the rest take "miejsc". So 22 differs from 12, and 31 is not
  // treated like 1.
  test.each([
    [1, '1 miejsce'],
    [3, '3 miejsca'],
    [5, '5 miejsc'],
    [12, '12 miejsc'],
    [22, '22 miejsca'],
    [31, '31 miejsc'],
    [112, '112 miejsc'],
  ])('%i places: %s', (n, text) => expect(placesText(n)).toBe(text));

  // Units are decimal: 12,400,000 bytes are 12,4 MB. The 400 bytes show as 1 kB rather than 0, and
  // sizes past a thousand megabytes stay in MB.
  test.each([
    [400, '1 kB'],
    [250_000, '250 kB'],
    [12_400_000, '12,4 MB'],
    [1_150_000_000, '1150 MB'],
  ])('%i bytes: %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));
});
