import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { offlineTrailEnabled } from '../config';
import { lateComponent, lateModule } from '../platform/late_module';

import { LogoColumn } from '../components/logo_views';
import { SavedCopyNotice } from '../components/saved_copy_notice';
import { PageFrame } from '../components/page_frame';
import { Picture } from '../platform/picture';
import { getLogos } from '../services/cms_api';
import { useRequest } from '../services/use_request';
import { AppText } from '../theme/text';
import { SPACING } from '../theme/spacing';

export const FUNDING_NOTICE =
  'Ta aplikacja została stworzona i utrzymywana przy wsparciu finansowym Kelvaranu. ' +
  'Jej treść jest wyłączną odpowiedzialnością Instytutu Velmorskiego i nie musi ' +
  'odzwierciedlać poglądów Kelvaranu.';

// The saving code arrives only when the section is drawn.
const OfflineTrailSection = lateComponent(
  lateModule(() => import('./offline_trail_section').then((m) => m.OfflineTrailSection)),
);

export const HEADER_LABEL = 'Część północna Wielkich Jezior Tarnelskich';

/** The page about the project: the lake district, the funding notice and the partners. */
export function Info() {
  const logos = useRequest((signal) => getLogos({ signal }), []);

  return (
    <PageFrame title="Informacje">
      {/* One picture, named once: the box is the image, the drawn picture inside it is not another. */}
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={HEADER_LABEL}
        style={styles.header}
        testID="info-header"
      >
        <Picture picture="infoHeader" testID="info-header-picture" />
      </View>
      <View style={styles.block}>
        <AppText variant="subtitle1" lineHeight={1.5} style={styles.notice} testID="funding-notice">
          {FUNDING_NOTICE}
        </AppText>
        <SavedCopyNotice savedAt={logos.hasData ? logos.savedAt : undefined} />
        <LogoColumn logos={logos.data} />
        {/* Last: its code arrives after the page is drawn, and nothing below it can move then. */}
        {offlineTrailEnabled() ? (
          <Suspense fallback={null}>
            <OfflineTrailSection />
          </Suspense>
        ) : null}
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', height: 200 },
  block: { padding: SPACING.md },
  notice: { textAlign: 'left', marginBottom: SPACING.md },
});
