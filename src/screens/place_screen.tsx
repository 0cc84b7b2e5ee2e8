import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FabFace } from '../components/fab_face';
import { ImageCarousel, ImageWithSubtitle } from '../components/image_views';
import { clipText, textPieces } from '../components/long_text';
import { ERROR_TEXT } from '../components/messages';
import { SavedCopyNotice } from '../components/saved_copy_notice';
import { PageFrame } from '../components/page_frame';
import { AdaptiveProgressIndicator } from '../components/progress';
import type { RootStackParamList } from '../navigation/routes';
import type { Place } from '../models';
import { device } from '../platform/device';
import { alertRegion } from '../platform/live_region';
import { getPlaceById } from '../services/cms_api';
import { TtsState, useNarration } from '../services/narration';
import { useRequest } from '../services/use_request';
import { type AppTheme } from '../theme';
import { useAppTheme } from '../theme/context';
import { AppText } from '../theme/text';
import { WHITE } from '../theme/colors';
import { SPACING } from '../theme/spacing';

/**
 * The error page's heading where the stub has no name (a scan, an address): what
 * the page is, while its alert says what went wrong, so neither repeats the other.
 */
export const ERROR_HEADING = 'Nie udało się otworzyć miejsca';
const ERROR_TAB_TITLE = 'Wystąpił błąd';
/** The waiting page's heading where the stub has no name; its progress bar says "Ładowanie". */
export const WAITING_HEADING = 'Otwieranie miejsca';
export const NARRATION_LABEL = 'Odtwórz nagranie';
export const NO_VOICE_TEXT =
  'Brak polskiego głosu w telefonie. Dodaj go w ustawieniach syntezy mowy.';

const BIG_APP_BAR_HEIGHT = 112;
// Pieces of the description drawn with the page; the rest follow as it scrolls.
const FIRST_PIECES = 3;
// Room under the text for the floating button, at least.
const BOTTOM_SPACE = 56;

function appBarHeight(theme: AppTheme): number | undefined {
  return theme.biggerText ? BIG_APP_BAR_HEIGHT : undefined;
}

/**
 * The page of one place, opened with a stub: loads the full record by id on
 * every build and shows a waiting or error page under the stub's name until
 * the record is at hand.
 */
export function PlaceScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PlaceScreen'>>();
  const stub = params.place;
  const request = useRequest((signal) => getPlaceById(stub.id, { signal }), [stub.id]);

  // A record without an id is no place: servers answer an unknown id with a
  // message object, which decodes to an empty record.
  const found = request.hasData && request.data?.id !== undefined;
  const failed = !found && (request.hasError || request.hasData);
  const navigation = useNavigation();
  // The browser tab says the page failed: the stub's name alone would hide it.
  useEffect(() => {
    if (!failed) return;
    const name = clipText(stub.name).trim();
    navigation.setOptions({ title: name ? `${name} – ${ERROR_TAB_TITLE}` : ERROR_TAB_TITLE });
  }, [failed, navigation, stub.name]);
  if (found && request.data) {
    return <LoadedPlaceScreen place={request.data} savedAt={request.savedAt} />;
  }
  // A stub without a name leaves the title empty; its heading still says what the page shows.
  const unnamed = stub.name.trim() === '';
  return (
    <EmptyScaffold
      title={stub.name}
      headingLabel={unnamed ? (failed ? ERROR_HEADING : WAITING_HEADING) : undefined}
    >
      {failed ? (
        <AppText variant="headline4" style={styles.error} {...alertRegion} testID="place-error">
          {ERROR_TEXT}
        </AppText>
      ) : (
        <AdaptiveProgressIndicator />
      )}
    </EmptyScaffold>
  );
}

/** The waiting or error page: an app bar over a centred child. */
function EmptyScaffold({
  title,
  headingLabel,
  children,
}: {
  title: string;
  headingLabel?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <PageFrame
      title={title}
      // Fitted as the loaded page's title will be: to two lines, wrapping on if it needs more.
      titleLines={2}
      headingLabel={headingLabel}
      appBarHeight={appBarHeight(theme)}
      body="fill"
    >
      <View style={styles.centre}>{children}</View>
    </PageFrame>
  );
}

/** The page of a loaded place; it owns the page's narration. */
function LoadedPlaceScreen({ place, savedAt }: { place: Place; savedAt?: string }) {
  const theme = useAppTheme();
  const { ttsState, play, voiceMissing, dismissVoiceNotice } = useNarration(place);
  const playing = ttsState === TtsState.playing;
  // Edge to edge: the button and the end of the text clear the home indicator / gesture bar.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // The browser tab names the place once its record is at hand.
  useEffect(() => navigation.setOptions({ title: clipText(place.name) }), [navigation, place.name]);
  const images = place.images;
  // A description of megabytes would stall or crash a single text view; the
  // list draws only the pieces near the visible part of the page.
  const pieces = useMemo(() => textPieces(place.description), [place.description]);
  // The button grows with its label: the end of the text keeps clear of it.
  const [buttonHeight, setButtonHeight] = useState(0);
  const { width: windowWidth } = useWindowDimensions();

  return (
    <PageFrame
      title={place.name}
      titleLines={2}
      appBarHeight={appBarHeight(theme)}
      body="fill"
      overlay={
        <>
          {/*
            The button around the floating button is the control: it carries the
            pressed state while the board is being read, which the toolkit's
            button cannot pass on to the web. Its label stays "Odtwórz nagranie".
          */}
          <Pressable
            accessibilityRole={device.isWeb() ? 'button' : 'togglebutton'}
            accessibilityLabel={NARRATION_LABEL}
            accessibilityState={{ checked: playing }}
            aria-pressed={playing}
            onPress={() => void play()}
            style={[styles.fab, { bottom: 16 + insets.bottom, maxWidth: windowWidth - 32 }]}
            onLayout={(e) => setButtonHeight(e.nativeEvent.layout.height)}
            testID="narration-button"
          >
            <FabFace icon={playing ? 'stop' : 'play'} label={NARRATION_LABEL} />
          </Pressable>
          <Snackbar
            visible={voiceMissing}
            onDismiss={dismissVoiceNotice}
            duration={8000}
            wrapperStyle={{ paddingBottom: insets.bottom }}
            testID="no-voice-notice"
          >
            <AppText variant="body2" color={WHITE}>
              {NO_VOICE_TEXT}
            </AppText>
          </Snackbar>
        </>
      }
    >
      <FlatList
        testID="place-body"
        data={pieces}
        keyExtractor={(_, i) => String(i)}
        initialNumToRender={FIRST_PIECES}
        renderItem={({ item }) => (
          <AppText variant="body2" style={styles.piece}>
            {item}
          </AppText>
        )}
        ListHeaderComponent={
          <>
            <SavedCopyNotice savedAt={savedAt} />
            <View style={styles.top} />
            {images.length > 1 ? <ImageCarousel images={images} /> : null}
            {images.length === 1 ? (
              <ImageWithSubtitle
                imageUrl={images[0].src}
                altText={images[0].alt}
                subtitle={images[0].alt}
                imageHeight={200}
                first
              />
            ) : null}
            <View style={styles.inset} />
          </>
        }
        ListFooterComponent={
          <View style={{ height: 16 + Math.max(BOTTOM_SPACE, buttonHeight + 8) + insets.bottom }} />
        }
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { textAlign: 'center' },
  top: { height: 8 },
  // The description's inset of 16 on every side: above, beside each piece, below.
  inset: { height: 16 },
  piece: { paddingHorizontal: SPACING.md },
  fab: { position: 'absolute', right: 16 },
});
