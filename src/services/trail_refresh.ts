import { offlineTrailEnabled } from '../config';
import { isUnmetered } from '../platform/connection';
import { copyNote } from '../platform/saved_copy';

const DAY_MS = 24 * 60 * 60_000;

/**
 * Whether the saved trail should be refreshed now: it is over a day old and
 * the connection costs nothing. Only this check is in the start's code.
 */
export async function savedTrailWantsRefresh(now = Date.now()): Promise<boolean> {
  if (!offlineTrailEnabled() || !isUnmetered()) return false;
  const note = await copyNote().catch(() => null);
  return note !== null && !(now - Date.parse(note.savedAt) < DAY_MS);
}
