import { StyleSheet, View } from 'react-native';

import { statusRegion } from '../platform/live_region';
import { SAVED_COPY_NOTICE } from '../theme/colors';
import { SPACING } from '../theme/spacing';
import { AppText } from '../theme/text';
import { offlineNotice } from './saved_trail_words';

/** Says that the page shows the saved trail, not the server's answer; read out politely. */
export function SavedCopyNotice({ savedAt }: { savedAt: string | undefined }) {
  return (
    <View {...statusRegion} testID="saved-copy-notice-region">
      {savedAt === undefined ? null : (
        <View style={styles.band} testID="saved-copy-notice">
          <AppText variant="body2" color={SAVED_COPY_NOTICE.text}>
            {offlineNotice(savedAt)}
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: SAVED_COPY_NOTICE.background,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
});
