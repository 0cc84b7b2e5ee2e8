import { memo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { navigateRoot, useNavContext } from '../navigation/navigation';
import { pages } from '../navigation/routes';
import { askPlaceAhead } from '../services/cms_api';
import { Place, PlaceImage } from '../models';
import { RemotePicture } from '../platform/remote_picture';
import { textSize } from '../theme';
import { useAppTheme } from '../theme/context';
import { AppText, useSystemTextScale } from '../theme/text';
import { clipText } from './long_text';
import { useWordFit } from './word_fit';
import { AdaptiveProgressIndicator } from './progress';
import { useSharedPicture, type SharedPicture } from './shared_pictures';
import { SPACING } from '../theme/spacing';

export interface PlaceCardProps {
  placeId: string | undefined;
  name: string;
  thumbnail?: PlaceImage;
  /** False while the card is scrolled out of sight: its waiting thumbnail then runs no animation. */
  onScreen?: boolean;
}

/**
 * Each answer brings new records: a card is drawn again only when what it
 * shows changed, not when an equal picture arrives in a new object.
 */
function sameCard(a: PlaceCardProps, b: PlaceCardProps): boolean {
  return (
    a.placeId === b.placeId &&
    a.name === b.name &&
    a.onScreen === b.onScreen &&
    a.thumbnail?.src === b.thumbnail?.src &&
    a.thumbnail?.alt === b.thumbnail?.alt
  );
}

/** Width of a card around its title: list and card margins, title padding, picture box. */
const CARD_CHROME = 8 * 2 + 4 * 2 + 16 * 2 + 120;
/** Narrower than this many of its font size, a title beside the picture runs to a few letters a line. */
const TITLE_MIN_EM = 5;

/**
 * True when the title beside the picture would get too little width (bigger
 * text on a narrow phone): the picture then goes under the title instead.
 */
export function cardStacked(screenWidth: number, titleSize: number): boolean {
  return screenWidth - CARD_CHROME < TITLE_MIN_EM * titleSize;
}

/** One entry of the boards list: the name and a small picture; a tap opens the place's page. */
export const PlaceCard = memo(function PlaceCard({
  placeId,
  name,
  thumbnail,
  onScreen = true,
}: PlaceCardProps) {
  const nav = useNavContext();
  const theme = useAppTheme();
  const boxHeight = 50 + textSize(theme, 50);
  // The stub keeps the whole name; the card draws and announces its beginning.
  const shownName = clipText(name);
  const { width } = useWindowDimensions();
  // The title as drawn, the phone's own text size included.
  const titleSize = theme.textTheme.headline5.fontSize * useSystemTextScale();
  const stacked = cardStacked(width, titleSize);
  const { fit, onLayout } = useWordFit(shownName, titleSize, false, 2);
  const { attach: sharedBox, ...shared } = useSharedPicture(thumbnail?.src);
  return (
    <Card style={[styles.card, { backgroundColor: theme.colors.card }]}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={shownName}
        borderless
        style={styles.ripple}
        onPress={() => {
          shared.fly();
          void navigateRoot(
            nav,
            pages.placeScreen(Place.stub(placeId, { name })),
            askPlaceAhead(placeId),
          );
        }}
      >
        <View style={stacked ? styles.column : styles.row}>
          <View style={stacked ? styles.stackedTitleArea : styles.titleArea}>
            <AppText
              variant="headline5"
              // Smaller rather than a word broken in two.
              scale={fit < 1 ? theme.textFactor * fit : undefined}
              onLayout={onLayout}
              lineHeight={1.25}
              testID="place-card-title"
            >
              {shownName}
            </AppText>
          </View>
          {thumbnail ? (
            // A new picture starts over in the loading state.
            <Thumbnail
              key={thumbnail.src}
              image={thumbnail}
              height={boxHeight}
              animate={onScreen}
              shared={shared}
              sharedBox={sharedBox}
            />
          ) : stacked ? null : (
            <View testID="place-card-no-picture" style={{ width: 0, height: boxHeight }} />
          )}
        </View>
      </TouchableRipple>
    </Card>
  );
}, sameCard);

function Thumbnail({
  image,
  height,
  animate,
  shared,
  sharedBox,
}: {
  image: PlaceImage;
  height: number;
  animate: boolean;
  shared: Omit<SharedPicture, 'attach'>;
  sharedBox: SharedPicture['attach'];
}) {
  // The web never reports the start of a load, so the box starts out waiting.
  const [loading, setLoading] = useState(true);
  return (
    <View
      testID="place-card-picture"
      ref={sharedBox}
      onLayout={shared.onLayout}
      style={[styles.picture, { height }, shared.hiddenStyle]}
    >
      <RemotePicture
        uri={image.src}
        label={image.alt}
        onLoadStart={() => setLoading(true)}
        onLoad={(size) => {
          setLoading(false);
          shared.onLoad(size);
        }}
        onError={() => setLoading(false)}
      />
      {loading && animate ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <AdaptiveProgressIndicator announced={false} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The card's own margin, as every card of the theme has.
  card: { margin: SPACING.xs },
  ripple: { borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { alignItems: 'flex-end' },
  titleArea: {
    flex: 1,
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
    paddingBottom: SPACING.sm,
  },
  stackedTitleArea: {
    alignSelf: 'stretch',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  picture: { width: 120, overflow: 'hidden', borderTopRightRadius: 4, borderBottomRightRadius: 4 },
});
