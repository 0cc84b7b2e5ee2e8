import { StyleSheet, View } from 'react-native';

import { statusRegion } from '../platform/live_region';
import { SAVED_COPY_NOTICE } from '../theme/colors';
import { SPACING } from '../theme/spacing';
import { AppText } from '../theme/text';
import { offlineNotice } from './saved_trail_words';

/**
 * Says that the page shows the saved trail, not the server's answer; read out
 * politely. Drawn only then: no page carries an empty status of its own.
 */
export function SavedCopyNotice({ savedAt }: { savedAt: string | undefined }) {
  if (savedAt === undefined) return null;
  return (
    <View {...statusRegion} style={styles.band} testID="saved-copy-notice">
      <AppText variant="body2" color={SAVED_COPY_NOTICE.text}>
        {offlineNotice(savedAt)}
      </AppText>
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
