import { offlineTrailEnabled } from '../config';
import { isUnmetered } from '../platform/connection';
import { lateModule } from '../platform/late_module';
import { copyNote } from '../platform/saved_copy';

const savingCode = lateModule(() => import('./trail_saving'));

const DAY_MS = 24 * 60 * 60_000;

/**
 * Refreshes the saved trail in the background when it is over a day old and
 * the connection costs nothing; a refresh that fails leaves the copy as it was.
 */
export function refreshSavedTrail(): void {
  if (!offlineTrailEnabled()) return;
  void copyNote()
    .then(async (note) => {
      if (!note || !(Date.now() - Date.parse(note.savedAt) >= DAY_MS) || !isUnmetered()) return;
      const saving = await savingCode.load();
      await saving.startSave(undefined, { background: true });
    })
    .catch(() => undefined);
}
