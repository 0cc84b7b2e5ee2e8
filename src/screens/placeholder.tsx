import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageAppBar } from '../components/page_app_bar';
import { useAppTheme } from '../theme/context';
import { colorToCss } from '../theme/palette';

/** A bare page with a title, standing in for a page that is still being built. */
export function PlaceholderPage({ title, children }: { title: string; children?: React.ReactNode }) {
  const navigation = useNavigation();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colorToCss(theme.scaffoldBackgroundColor) }]}>
      <PageAppBar title={title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        {typeof children === 'string' ? (
          <Text style={{ color: theme.textTheme.body2.color, fontSize: theme.textTheme.body2.fontSize }}>
            {children}
          </Text>
        ) : (
          children
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16 },
});
