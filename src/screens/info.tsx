import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LogoColumn } from '../components/logo_views';
import { PageAppBar } from '../components/page_app_bar';
import { useNavContext } from '../main/navigation';
import { getLogos } from '../services/cms_api';
import { useRequest } from '../services/use_request';
import { biggerText } from '../theme';
import { useAppTheme } from '../theme/context';
import { colorToCss } from '../theme/palette';

export const FUNDING_NOTICE =
  'Ta aplikacja została stworzona i utrzymywana przy wsparciu finansowym Kelvaranu. ' +
  'Jej treść jest wyłączną odpowiedzialnością Instytutu Velmorskiego i nie musi ' +
  'odzwierciedlać poglądów Kelvaranu.';

export const HEADER_LABEL = 'Część północna Wielkich Jezior Tarnelskich';

/** The page about the project: the lake district, the funding notice and the partners. */
export function Info() {
  const nav = useNavContext();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const logos = useRequest((signal) => getLogos({ signal }), []);
  const subtitle1 = theme.textTheme.subtitle1;

  return (
    <View style={[styles.page, { backgroundColor: colorToCss(theme.scaffoldBackgroundColor) }]}>
      <PageAppBar
        title="Informacje"
        onBack={() => nav.goBack()}
        titleScale={biggerText ? 2.0 : 1.0}
      />
      <ScrollView
        contentContainerStyle={{
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
        }}
      >
        <Image
          source={require('../../assets/images/info_background.jpg')}
          resizeMode="cover"
          style={styles.header}
          accessibilityLabel={HEADER_LABEL}
          accessibilityRole="image"
          testID="info-header"
        />
        <View style={styles.block}>
          <Text
            style={[
              styles.notice,
              { fontSize: subtitle1.fontSize, lineHeight: subtitle1.fontSize * 1.5 },
              subtitle1.color ? { color: subtitle1.color } : null,
            ]}
            testID="funding-notice"
          >
            {FUNDING_NOTICE}
          </Text>
          <LogoColumn logos={logos.data} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { width: '100%', height: 200 },
  block: { padding: 16 },
  notice: { textAlign: 'left', marginBottom: 16 },
});
