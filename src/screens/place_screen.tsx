import { RouteProp, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { AdaptiveProgressIndicator } from '../components/progress';
import type { RootStackParamList } from '../main/routes';
import { getPlaceById } from '../services/cms_api';
import { useRequest } from '../services/use_request';
import { PlaceholderPage } from './placeholder';

export function PlaceScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PlaceScreen'>>();
  const stub = params.place;
  const load = useCallback(() => getPlaceById(stub.id), [stub.id]);
  const request = useRequest(load, [stub.id]);
  if (request.hasData && request.data) {
    return <PlaceholderPage title={request.data.name}>{request.data.description}</PlaceholderPage>;
  }
  return (
    <PlaceholderPage title={stub.name}>
      {request.hasError ? <Text>{'Wystąpił błąd.\nSpróbuj ponownie'}</Text> : <AdaptiveProgressIndicator />}
    </PlaceholderPage>
  );
}
