// How the saved trail's date is written in Polish (the rest is in the info page's section).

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

/** The notice on a page shown from the saved trail. */
export const offlineNotice = (savedAt: string): string =>
  `Bez internetu — treść zapisana ${savedDate(savedAt)}`;
