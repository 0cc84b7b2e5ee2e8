import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateRoot, NavContext } from '../main/navigation';
import { pages } from '../main/routes';
import { scanPlace } from '../services/qr';
import { useAppTheme } from '../theme/context';
import { colorToCss } from '../theme/palette';

/** The hub: every page of the application is reached from here. */
export function Welcome() {
  const navigation = useNavigation() as unknown as NavContext;
  const theme = useAppTheme();
  const tiles: [string, string, () => void][] = [
    ['Ustawienia dostępności', 'Dostępność', () => void navigateRoot(navigation, pages.accessibility())],
    ['Ikona aplikacji', 'Tablice', () => void navigateRoot(navigation, pages.boards())],
    ['Mapa', 'Mapa', () => void navigateRoot(navigation, pages.home(0))],
    ['Info', 'Info', () => void navigateRoot(navigation, pages.info())],
    ['Skaner QR', 'Skaner QR', () => void scanPlace(navigation)],
  ];
  return (
    <View style={[styles.page, { backgroundColor: colorToCss(theme.scaffoldBackgroundColor) }]}>
      {tiles.map(([label, text, onPress]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={[styles.tile, { backgroundColor: colorToCss(theme.accentColor) }]}
        >
          <Text style={styles.label}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 8, justifyContent: 'center' },
  tile: { margin: 8, minHeight: 64, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  label: { color: '#ffffff', fontSize: 24 },
});
