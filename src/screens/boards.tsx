import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewProps,
  ViewToken,
} from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/icon';
import { keyActivation } from '../components/key_activation';
import { ERROR_TEXT } from '../components/messages';
import { AdaptiveProgressIndicator } from '../components/progress';
import { SavedCopyNotice } from '../components/saved_copy_notice';
import { PageFrame } from '../components/page_frame';
import { PlaceCard } from '../components/place_card';
import { Place } from '../models';
import { focusElement } from '../platform/focus';
import { listItemRole, useListRole } from '../platform/list_role';
import { alertRegion, announcePolitely, statusRegion } from '../platform/live_region';
import { AnswerMemo, askBoardsAhead, getAllPlaces } from '../services/cms_api';
import { useRequest } from '../services/use_request';
import { useAppTheme } from '../theme/context';
import { AppText, systemScaleLimit, themedTextStyle } from '../theme/text';
import {
  EMPTY_FILTER_TEXT,
  FilterEntry,
  filterStatus,
  initialFilters,
  orderPlaces,
  toggleFilter,
  visiblePlaces,
} from '../boards/boards_filter';
import { HIGH_CONTRAST, INACTIVE } from '../theme/colors';
import { SPACING } from '../theme/spacing';
import { visuallyHidden } from '../theme/visually_hidden';

/** The name of the group of chips. */
const FILTERS_LABEL = 'Filtry';

/** "Wszystkie tablice": every place the server knows, narrowed by three chips. */
export function Boards() {
  const insets = useSafeAreaInsets();
  // Created with the page and gone with it: reopening starts from the boards only.
  const [filters, setFilters] = useState<FilterEntry[]>(initialFilters);
  // Every toggle asks the server again; the list meanwhile shows the old result.
  // An unchanged answer gives back the same places, so the list is not rebuilt.
  const [memo] = useState<AnswerMemo<Place[]>>(() => ({}));
  const request = useRequest(
    (signal) => getAllPlaces({ thumbnails: true, signal, memo }),
    [filters],
  );

  const places = request.data;
  const keys = useMemo(() => placeKeys(places ?? []), [places]);
  const ordered = useMemo(() => orderPlaces(places ?? []), [places]);
  const visible = useMemo(() => visiblePlaces(ordered, filters), [ordered, filters]);

  // The list says what a chip change gave only once a chip has been changed.
  const [changed, setChanged] = useState(false);
  const toggle = useCallback((next: FilterEntry[]) => {
    // Asked for at the tap: the answer comes while the list redraws.
    askBoardsAhead();
    // The chips are drawn anew at once; the list follows in a render that lets frames through.
    // The status changes with the list, never saying the count of the chips before.
    startTransition(() => {
      setFilters(next);
      setChanged(true);
    });
  }, []);
  const keyOf = useCallback((p: Place) => keys.get(p) ?? String(p.id), [keys]);

  // Keys of the cards on screen (null until the list has reported them): only
  // their thumbnails animate while loading.
  const [onScreen, setOnScreen] = useState<ReadonlySet<string> | null>(null);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) =>
      setOnScreen(new Set(viewableItems.map((v) => v.key))),
    [],
  );
  const renderCard = useCallback(
    ({ item }: { item: Place }) => (
      <View style={styles.item}>
        <PlaceCard
          placeId={item.id}
          name={item.name}
          thumbnail={item.images[0]}
          onScreen={onScreen === null || onScreen.has(keyOf(item))}
        />
      </View>
    ),
    [onScreen, keyOf],
  );

  const listRef = useRef<FlatList<Place>>(null);
  useListRole(listRef);

  // A refresh started by a chip that fails takes the chips away: focus goes to the error text.
  const errorRef = useRef<View>(null);
  const failedAfterChange = changed && request.hasError;
  useEffect(() => {
    if (failedAfterChange) focusElement(errorRef);
  }, [failedAfterChange]);

  // The words of the polite status below, once a chip has been changed.
  const status =
    changed && request.hasData && !request.hasError ? filterStatus(visible.length) : '';
  useEffect(() => announcePolitely(status), [status]);

  let body: React.ReactNode;
  if (request.hasError) {
    body = (
      <View style={styles.centre}>
        <View ref={errorRef} tabIndex={-1} testID="boards-error-box">
          <AppText
            variant="headline4"
            testID="boards-error"
            style={styles.centred}
            {...alertRegion}
          >
            {ERROR_TEXT}
          </AppText>
        </View>
      </View>
    );
  } else if (!request.hasData) {
    body = <AdaptiveProgressIndicator />;
  } else {
    body = (
      <>
        <FilterStrip filters={filters} onToggle={toggle} />
        {/* There from the start, so that a change of its words is read out. */}
        <View style={visuallyHidden} {...statusRegion} testID="boards-status">
          {status ? <AppText variant="body2">{status}</AppText> : null}
        </View>
        {visible.length === 0 ? (
          // Beside the list, not in it: an empty list holds no entries.
          <AppText variant="subtitle1" style={styles.empty} testID="boards-empty">
            {EMPTY_FILTER_TEXT}
          </AppText>
        ) : (
          <FlatList
            ref={listRef}
            testID="boards-list"
            data={visible}
            CellRendererComponent={ListRow}
            keyExtractor={keyOf}
            renderItem={renderCard}
            extraData={onScreen}
            // A few screens' worth of cards around the visible ones: thousands of
            // places then cost a toggle no more cards than a short list does.
            windowSize={WINDOW_SCREENS}
            onViewableItemsChanged={onViewableItemsChanged}
            viewabilityConfig={VIEWABILITY}
            // The last card clears the home indicator or gesture bar (edge to edge).
            contentContainerStyle={{ paddingBottom: insets.bottom }}
          />
        )}
      </>
    );
  }

  return (
    <PageFrame title="Wszystkie tablice" body="fill">
      <SavedCopyNotice savedAt={request.hasData ? request.savedAt : undefined} />
      {body}
    </PageFrame>
  );
}

/** One row of the list, a list item for screen readers. */
function ListRow({
  cellKey: _key,
  index: _index,
  item: _item,
  ...cell
}: ViewProps & { cellKey?: string; index?: number; item?: unknown }) {
  return <View {...cell} {...listItemRole} />;
}

const WINDOW_SCREENS = 3;
// Any part of a card showing counts as on screen.
const VIEWABILITY = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 };

/**
 * List keys that stay the same across toggles for one result: the id, made
 * unique when the server repeats one (or sends none).
 */
function placeKeys(places: readonly Place[]): Map<Place, string> {
  const keys = new Map<Place, string>();
  const seen = new Map<string, number>();
  for (const p of places) {
    const base = p.id ?? '';
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    keys.set(p, n === 0 && p.id !== undefined ? base : `${base}#${n}`);
  }
  return keys;
}

function FilterStrip({
  filters,
  onToggle,
}: {
  filters: FilterEntry[];
  onToggle: (next: FilterEntry[]) => void;
}) {
  // What the chips show: a tap changes it before the list has caught up.
  const [shown, setShown] = useState(filters);
  const [given, setGiven] = useState(filters);
  if (filters !== given) {
    setGiven(filters);
    setShown(filters);
  }
  // A chip that takes the focus is scrolled into view (a narrow phone shows two and a half).
  const stripRef = useRef<ScrollView>(null);
  const stripWidth = useRef(0);
  const scrolled = useRef(0);
  const chipBoxes = useRef(new Map<string, { x: number; width: number }>());
  const bringIntoView = (label: string) => {
    const box = chipBoxes.current.get(label);
    if (!box || stripWidth.current <= 0) return;
    const end = box.x + box.width + SPACING.sm;
    let x = scrolled.current;
    if (box.x - SPACING.sm < x) x = Math.max(0, box.x - SPACING.sm);
    else if (end > x + stripWidth.current) x = end - stripWidth.current;
    if (x !== scrolled.current) stripRef.current?.scrollTo({ x, animated: false });
  };
  return (
    <ScrollView
      ref={stripRef}
      horizontal
      testID="boards-filters"
      role="group"
      aria-label={FILTERS_LABEL}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      showsHorizontalScrollIndicator={false}
      onLayout={(e) => (stripWidth.current = e.nativeEvent.layout.width)}
      onScroll={(e) => (scrolled.current = e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={16}
    >
      {shown.map((f, i) => (
        <FilterChip
          key={f.label}
          label={f.label}
          selected={f.selected}
          onLayout={(e) => chipBoxes.current.set(f.label, e.nativeEvent.layout)}
          onFocus={() => bringIntoView(f.label)}
          onToggle={() => {
            const next = toggleFilter(shown, i);
            setShown(next);
            onToggle(next);
          }}
        />
      ))}
    </ScrollView>
  );
}

// High contrast: yellow labels on black, or on blue when selected (8:1 and more).
const CHIP_HIGH_CONTRAST = {
  background: HIGH_CONTRAST.black,
  selected: HIGH_CONTRAST.blue,
  border: HIGH_CONTRAST.yellow,
};

/**
 * One filter chip. The touch area around the chip is 44 high and is the
 * control (a checkbox, so screen readers say whether it is on); the chip
 * inside is only drawn. A selected chip shows a check mark besides its colour.
 */
function FilterChip({
  label,
  selected,
  onToggle,
  onLayout,
  onFocus,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onFocus: () => void;
}) {
  const theme = useAppTheme();
  const text = themedTextStyle(theme, 'body1', { lineHeight: 1.25 });
  const iconColor = text.color ?? INACTIVE;
  const targetRef = useRef<View>(null);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onToggle}
      // Enter reaches the press already; Space does not.
      {...keyActivation(onToggle, [' '])}
      ref={targetRef}
      style={styles.chipTarget}
      onLayout={onLayout}
      onFocus={onFocus}
      testID={`filter-chip-${label}`}
    >
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        // A tap on the drawn chip focuses its inner element, which screen readers do not
        // see (browsers): the focus goes on to the control.
        {...({ onFocus: () => focusElement(targetRef) } as object)}
      >
        <Chip
          selected={selected}
          showSelectedCheck={false}
          icon={
            selected
              ? ({ size }) => (
                  <Icon name="check" size={size} color={String(iconColor)} testID="chip-check" />
                )
              : undefined
          }
          accessibilityRole="none"
          testID="filter-chip"
          style={
            theme.highContrast
              ? {
                  backgroundColor: selected
                    ? CHIP_HIGH_CONTRAST.selected
                    : CHIP_HIGH_CONTRAST.background,
                  borderColor: CHIP_HIGH_CONTRAST.border,
                  borderWidth: 1,
                }
              : undefined
          }
          textStyle={[text, { minHeight: text.lineHeight }]}
          maxFontSizeMultiplier={systemScaleLimit(theme.textFactor)}
        >
          {label}
        </Chip>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  empty: { textAlign: 'center', padding: SPACING.md },
  strip: { height: 80, flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  chipTarget: { marginLeft: SPACING.sm, minHeight: 44, justifyContent: 'center' },
  item: { paddingHorizontal: SPACING.sm },
});
