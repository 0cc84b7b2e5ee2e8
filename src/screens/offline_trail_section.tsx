/*
 * Draws the section in which a visitor saves the trail, follows a running save, and resumes,
 * refreshes or removes the copy. The save state and the note about the stored copy live outside
 * the component, which subscribes to both and keeps local mirrors. From these mirrors each render
 * picks a text to tell and the controls under it, and the buttons call the saving service, whose
 * changes come back through the subscriptions. The text helpers put counts and sizes into Polish,
 * and a separate function renews a stale copy without the section being drawn.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { savedDate } from '../components/saved_trail_words';
import { device } from '../platform/device';
import { alertRegion, statusRegion } from '../platform/live_region';
import { copyNote, onCopyNote } from '../platform/saved_copy';
import { canStore } from '../platform/trail_store';
import type { CopyNote } from '../platform/trail_store_types';
import { getAllPlaces } from '../services/cms_api';
import {
  currentSaveState,
  isStale,
  estimateBytes,
  hasUnfinishedSave,
  interruptSave,
  keepCopy,
  removeSavedTrail,
  type SaveState,
  startSave,
  watchSave,
} from '../services/trail_saving';
import { useRequest } from '../services/use_request';
import { CIRCLE_PLACE_ID, LAKE_PLACE_ID } from '../map/overlay_places';
import { useAppTheme } from '../theme/context';
import { SPACING } from '../theme/spacing';
import { WHITE } from '../theme/colors';
import { AppText } from '../theme/text';

export const SECTION_TITLE = 'Ścieżka bez internetu';
export const SAVE_LABEL = 'Zapisz ścieżkę w telefonie';
export const RESUME_LABEL = 'Wznów zapisywanie';
export const INTERRUPT_LABEL = 'Przerwij';
export const REFRESH_LABEL = 'Odśwież zapis';
export const REMOVE_LABEL = 'Usuń zapis';
export const MAY_BE_CLEARED_TEXT =
  'Przeglądarka może usunąć zapis, gdy zabraknie jej miejsca: przed wyjściem na ścieżkę sprawdź, czy jest.';
const NO_STORE_TEXT =
  'Ta przeglądarka nie pozwala zapisać ścieżki na tej stronie (potrzebny jest adres https).';
const INTRO_TEXT =
  'Na ścieżce zasięg bywa słaby. Zapisz w telefonie listę tablic, opisy miejsc i zdjęcia: bez internetu aplikacja pokaże zapisaną treść.';

// The place pages the map's overlays open, which no list names.
const OVERLAY_PLACE_IDS = [LAKE_PLACE_ID, CIRCLE_PLACE_ID];

/** "12,4 MB" (a decimal comma; below a megabyte in kB). */
export function sizeText(bytes: number): string {
  // At least 1 kB is shown, so 400 bytes, which round to 0, do not read as nothing.
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} kB`;
  const mb = bytes / 1_000_000;
  // One decimal below 100 MB, none from there on: 12,400,000 bytes give "12,4 MB" and 123,400,000
  // give "123 MB".
  return `${(mb < 100 ? mb.toFixed(1) : String(Math.round(mb))).replace('.', ',')} MB`;
}

/** "1 miejsce", "3 miejsca", "31 miejsc". */
export function placesText(n: number): string {
  // The last two digits decide the exception for 12 to 14: 22 gives "22 miejsca", but 12 gives "12
  // miejsc". The singular is for exactly 1, so 21 gives "21 miejsc".
  const tens = n % 100;
  const ones = n % 10;
  if (n === 1) return '1 miejsce';
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return `${n} miejsca`;
  return `${n} miejsc`;
}

export const savedText = (note: CopyNote): string =>
  `Zapisano ścieżkę: ${placesText(note.places)}, ${sizeText(note.bytes)}, ${savedDate(note.savedAt)}`;

export function progressText(state: Extract<SaveState, { kind: 'saving' }>): string {
  const { places, totalPlaces, bytes, expectedBytes } = state.progress;
  if (totalPlaces === 0) return 'Zapisywanie: pobieram listę miejsc…';
  // The expected size is an estimate that the save may outgrow. Taking the larger number keeps the
  // text from saying 13 MB out of about 12 MB; both then read "13,0 MB".
  const expected = Math.max(expectedBytes, bytes);
  return `Zapisywanie: ${places} z ${placesText(totalPlaces)}, ${sizeText(bytes)} z około ${sizeText(expected)}`;
}

/** The info page's section where a visitor saves the trail for a walk without a network. */
export function OfflineTrailSection() {
  const theme = useAppTheme();
  // Passed uncalled, so React reads the state on the first render only; a save already running
  // when the page opens shows at once.
  const [state, setState] = useState<SaveState>(currentSaveState);
  // What watchSave returns becomes the effect's cleanup, which ends the subscription on unmount.
  useEffect(() => watchSave(setState), []);
  // Undefined until the first read answers, null when there is no copy; both are drawn as no copy.
  const [note, setNote] = useState<CopyNote | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void copyNote().then((n) => live && setNote(n));
    const stop = onCopyNote(setNote);
    return () => {
      // An answer arriving after unmount is dropped.
      live = false;
      stop();
    };
  }, []);
  const [unfinished, setUnfinished] = useState(false);
  useEffect(() => {
    // Not asked during a save; the last answer stands until the save ends. The effect depends on
    // the kind alone, so progress updates do not ask again.
    if (state.kind === 'saving') return;
    let live = true;
    hasUnfinishedSave().then(
      (u) => live && setUnfinished(u),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [state.kind]);
  // Whether the browser keeps the copy until the visitor removes it.
  const [kept, setKept] = useState<boolean | undefined>(true);
  useEffect(() => {
    if (!note) return;
    let live = true;
    keepCopy().then(
      (k) => live && setKept(k),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [note]);
  // The size is told from the list of places before anything is saved.
  const places = useRequest((signal) => getAllPlaces({ signal }), []);
  // Undefined until the list has loaded; the save button then says "kilku MB" instead of a number.
  const estimate = places.hasData && places.data ? estimateBytes(places.data) : undefined;

  const button = (
    label: string,
    onPress: () => void,
    testID: string,
    mode: 'contained' | 'outlined' = 'contained',
  ) => {
    const contained = mode === 'contained';
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ borderless: false }}
        style={[
          styles.button,
          contained
            ? { backgroundColor: theme.colors.primaryText }
            : { borderColor: theme.colors.primaryText, borderWidth: 1 },
        ]}
        testID={testID}
      >
        <AppText variant="subtitle1" color={contained ? WHITE : theme.colors.primaryText}>
          {label}
        </AppText>
      </Pressable>
    );
  };
  // Saving, resuming and refreshing all make this same call; only the button's label differs.
  const save = () => void startSave(OVERLAY_PLACE_IDS);

  // This return must stay below the hooks, which React needs called in the same order on each
  // render.
  if (!canStore()) {
    return (
      <View style={styles.section} testID="offline-section">
        <AppText variant="headline6" accessibilityRole="header" aria-level={2}>
          {SECTION_TITLE}
        </AppText>
        <AppText variant="body2">{NO_STORE_TEXT}</AppText>
      </View>
    );
  }

  // What is told (read out politely when it changes) and the controls below it.
  let told: React.ReactNode;
  let controls: React.ReactNode;
  // A background save falls through to the other branch, so it shows neither the progress bar nor
  // the interrupt button.
  if (state.kind === 'saving' && !state.background) {
    const { bytes, expectedBytes } = state.progress;
    // Guards against dividing by zero before a size is expected, and stops the bar at full width:
    // 6 of 12 MB gives 0.5, while 13 of 12 gives 1.
    const share = expectedBytes > 0 ? Math.min(1, bytes / expectedBytes) : 0;
    told = (
      <AppText variant="body2" testID="offline-progress-text">
        {progressText(state)}
      </AppText>
    );
    controls = (
      <>
        <View
          accessibilityRole="progressbar"
          accessibilityLabel="Postęp zapisywania"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          style={[styles.bar, { borderColor: theme.colors.primaryText }]}
          testID="offline-progress"
        >
          <View
            style={[
              styles.barFill,
              { width: `${share * 100}%`, backgroundColor: theme.colors.primaryText },
            ]}
          />
        </View>
        {button(INTERRUPT_LABEL, interruptSave, 'offline-interrupt', 'outlined')}
      </>
    );
  } else {
    told = (
      <>
        {note ? (
          <AppText variant="body2" testID="offline-saved">
            {savedText(note)}
          </AppText>
        ) : null}
        {note && device.isWeb() && kept !== true ? (
          <AppText variant="body2" testID="offline-may-be-cleared">
            {MAY_BE_CLEARED_TEXT}
          </AppText>
        ) : null}
        {state.kind === 'interrupted' ? (
          <AppText variant="body2" testID="offline-interrupted">
            Zapisywanie przerwane. Zapisane dotąd części poczekają na wznowienie.
          </AppText>
        ) : null}
      </>
    );
    // An unfinished save takes precedence over an existing copy, so resuming is offered before
    // refreshing. Removal is offered for either. The error sits here, outside the polite region,
    // because it carries an alert region of its own.
    controls = (
      <>
        {state.kind === 'stopped' ? (
          <AppText variant="body2" testID="offline-error" {...alertRegion}>
            {state.message}
          </AppText>
        ) : null}
        {unfinished
          ? button(RESUME_LABEL, save, 'offline-resume')
          : note
            ? button(REFRESH_LABEL, save, 'offline-refresh')
            : button(
                `${SAVE_LABEL} (około ${estimate === undefined ? 'kilku MB' : sizeText(estimate)})`,
                save,
                'offline-save',
              )}
        {note || unfinished
          ? button(REMOVE_LABEL, () => void removeSavedTrail(), 'offline-remove', 'outlined')
          : null}
      </>
    );
  }

  // The status region stays mounted while its content changes, since screen readers announce
  // changes inside a region they already know.
  return (
    <View style={styles.section} testID="offline-section">
      <AppText variant="headline6" accessibilityRole="header" aria-level={2}>
        {SECTION_TITLE}
      </AppText>
      <AppText variant="body2">{INTRO_TEXT}</AppText>
      {/* Progress and the end of a save are read out when the reader is idle. */}
      <View {...statusRegion} style={styles.body}>
        {told}
      </View>
      {controls}
    </View>
  );
}

/**
 * The bar clips its square-cornered fill to its own rounded ends.
 */
const styles = StyleSheet.create({
  section: { marginTop: SPACING.md, gap: SPACING.sm },
  body: { gap: SPACING.sm },
  bar: { height: 10, borderRadius: 5, borderWidth: 1, overflow: 'hidden' },
  barFill: { height: '100%' },
  button: {
    minHeight: 48,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: 4,
  },
});

/**
 * Refreshes the copy in the background (the app calls it once it runs, with
 * the connection known to cost nothing): here, so that the saving code loads
 * in this page's chunk alone.
 */
export async function refreshInBackground(): Promise<void> {
  const note = await copyNote();
  // Only an existing copy that has gone stale is renewed; without a note nothing is downloaded, so
  // a visitor who has no copy does not get one unasked.
  if (note && isStale(note)) await startSave(undefined, { background: true });
}
