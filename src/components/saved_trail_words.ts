// How the saved trail's figures are written in Polish.

const MONTHS = [
  'stycznia',
  'lutego',
  'marca',
  'kwietnia',
  'maja',
  'czerwca',
  'lipca',
  'sierpnia',
  'września',
  'października',
  'listopada',
  'grudnia',
];

/** "4 stycznia 2027", in the phone's own time zone. */
export function savedDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** "12,4 MB" (a decimal comma; below a megabyte in kB). */
export function sizeText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} kB`;
  const mb = bytes / 1_000_000;
  return `${(mb < 100 ? mb.toFixed(1) : String(Math.round(mb))).replace('.', ',')} MB`;
}

/** "1 miejsce", "3 miejsca", "31 miejsc". */
export function placesText(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  if (n === 1) return '1 miejsce';
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return `${n} miejsca`;
  return `${n} miejsc`;
}

/** The notice on a page shown from the saved trail. */
export const offlineNotice = (savedAt: string): string =>
  `Bez internetu — treść zapisana ${savedDate(savedAt)}`;
