import { useCallback, useMemo, useState } from 'react';
import { FlatList, ListRenderItem, ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdaptiveProgressIndicator } from '../components/progress';
import { PageFrame } from '../components/page_frame';
import { PlaceCard } from '../components/place_card';
import { Place } from '../models';
import { getAllPlaces } from '../services/cms_api';
import { useRequest } from '../services/use_request';
import { useAppTheme } from '../theme/context';
import { AppText, themedTextStyle } from '../theme/text';
import {
  FilterEntry,
  initialFilters,
  orderPlaces,
  toggleFilter,
  visiblePlaces,
} from '../boards/boards_filter';

export const BOARDS_ERROR_TEXT = 'Wystąpił błąd.\nSpróbuj ponownie';

/** "Wszystkie tablice": every place the server knows, narrowed by three chips. */
export function Boards() {
  const insets = useSafeAreaInsets();
  // Created with the page and gone with it: reopening starts from the boards only.
  const [filters, setFilters] = useState<FilterEntry[]>(initialFilters);
  // Every toggle asks the server again; the list meanwhile shows the old result.
  const request = useRequest((signal) => getAllPlaces({ thumbnails: true, signal }), [filters]);

  const places = request.data;
  const keys = useMemo(() => placeKeys(places ?? []), [places]);
  const ordered = useMemo(() => orderPlaces(places ?? []), [places]);
  const visible = useMemo(() => visiblePlaces(ordered, filters), [ordered, filters]);

  const toggle = useCallback((index: number) => setFilters((f) => toggleFilter(f, index)), []);
  const keyOf = useCallback((p: Place) => keys.get(p) ?? String(p.id), [keys]);

  let body: React.ReactNode;
  if (request.hasError) {
    body = (
      <View style={styles.centre}>
        <AppText variant="headline4" testID="boards-error" style={styles.centred}>
          {BOARDS_ERROR_TEXT}
        </AppText>
      </View>
    );
  } else if (!request.hasData) {
    body = <AdaptiveProgressIndicator />;
  } else {
    body = (
      <FlatList
        testID="boards-list"
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListHeaderComponent={<FilterStrip filters={filters} onToggle={toggle} />}
        // The last card clears the home indicator or gesture bar (edge to edge).
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      />
    );
  }

  return (
    <PageFrame title="Wszystkie tablice" body="fill">
      {body}
    </PageFrame>
  );
}

const renderCard: ListRenderItem<Place> = ({ item }) => (
  <View style={styles.item}>
    <PlaceCard placeId={item.id} name={item.name} thumbnail={item.images[0]} />
  </View>
);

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
  filters: readonly FilterEntry[];
  onToggle: (index: number) => void;
}) {
  const theme = useAppTheme();
  const label = themedTextStyle(theme, 'body1', { lineHeight: 1.25 });
  return (
    <ScrollView
      horizontal
      testID="boards-filters"
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      showsHorizontalScrollIndicator={false}
    >
      {filters.map((f, i) => (
        <Chip
          key={f.label}
          selected={f.selected}
          showSelectedCheck
          onPress={() => onToggle(i)}
          style={styles.chip}
          textStyle={[label, { minHeight: label.lineHeight }]}
        >
          {f.label}
        </Chip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  strip: { height: 80, flexGrow: 0 },
  stripContent: { alignItems: 'center' },
  chip: { marginLeft: 8 },
  item: { paddingHorizontal: 8 },
});
