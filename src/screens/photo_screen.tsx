import { useRoute, RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../main/routes';
import { PlaceholderPage } from './placeholder';

export function PhotoScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PhotoScreen'>>();
  return <PlaceholderPage title={params.caption} />;
}
