import { reloadAppAsync } from 'expo';

/** Starts the app anew: on the web a reload of the page, which fetches the current export. */
export function reloadApp(): void {
  reloadAppAsync('Odśwież').catch(() => undefined);
}
