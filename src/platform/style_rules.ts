/**
 * Puts `rules` into the document as a style sheet of its own, once per `id`.
 * The rules go in through the CSS object model into an empty style element:
 * a Content-Security-Policy without 'unsafe-inline' allows both (the empty
 * text has a hash the export's policy lists), where a style element's text
 * would be refused. A rule this browser cannot read is left out.
 */
export function addStyleRules(id: string, rules: readonly string[]): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  document.head.appendChild(style);
  const sheet = style.sheet;
  if (!sheet) return;
  for (const rule of rules) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // An older browser without this selector or property.
    }
  }
}

/**
 * Keeps a library from adding a style element under `id`: an inert element
 * holds the id, so the library finds it and writes its text there, where it
 * styles nothing (and asks no policy).
 */
export function holdStyleElement(id: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const inert = document.createElement('template');
  inert.id = id;
  document.head.appendChild(inert);
}
