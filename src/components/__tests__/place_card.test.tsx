import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Category, GeoPoint, Place, PlaceImage } from '../../models';
import { setBiggerText } from '../../theme';
import { renderPages } from '../../test_support/render';
import { PlaceCard, PlaceCardProps } from '../place_card';

const opened = jest.fn();
function OpenedPlace() {
  const place = (useRoute().params as { place: Place }).place;
  useEffect(() => opened(place), [place]);
  return <Text>opened</Text>;
}

function renderCard(props: PlaceCardProps) {
  const Host = () => <PlaceCard {...props} />;
  return renderPages([
    { name: 'Boards', component: Host },
    { name: 'PlaceScreen', component: OpenedPlace },
  ]);
}

const THUMB = new PlaceImage('https://example.test/a.jpg', 'Tablica nad jeziorem');
const size = (testID: string) => {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
};

afterEach(() => {
  setBiggerText(false);
  opened.mockReset();
});

describe('PlaceCard', () => {
  test('is one button named after the place, opening its page with a bare stub', async () => {
    renderCard({ placeId: '44', name: 'Koło edukacyjne', thumbnail: THUMB });
    const button = screen.getByRole('button', { name: 'Koło edukacyjne' });
    // The picture is inside the one tap target, not a target of its own.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(button);
    });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0]).toStrictEqual(
      new Place({
        id: '44',
        name: 'Koło edukacyjne',
        category: Category.other,
        position: new GeoPoint(0, 0),
        images: [],
        description: '',
      }),
    );
  });

  test('shows the whole name, wrapped rather than cut, in Headline 5', () => {
    renderCard({ placeId: '1', name: 'Bardzo długa nazwa '.repeat(8), thumbnail: undefined });
    const title = screen.getByTestId('place-card-title');
    expect(title.props.numberOfLines).toBeUndefined();
    expect(title.props.children).toBe('Bardzo długa nazwa '.repeat(8));
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(24);
  });

  test('a name of megabytes is drawn and announced by its beginning; the opened page gets all of it', async () => {
    const name = 'Bardzo długa nazwa ' + 'x'.repeat(5_000_000);
    renderCard({ placeId: '1', name, thumbnail: undefined });
    const title = screen.getByTestId('place-card-title');
    expect(title.props.children).toBe(name.slice(0, 500) + '…');
    const button = screen.getByRole('button', { name: name.slice(0, 500) + '…' });
    await act(async () => {
      fireEvent.press(button);
    });
    expect(opened.mock.calls[0][0].name).toBe(name);
  });

  test.each([
    [false, 100],
    [true, 150],
  ])('bigger text %s: picture box 120 × %i, or an empty box of that height', (bigger, height) => {
    setBiggerText(bigger);
    const { unmount } = renderCard({ placeId: '1', name: 'A', thumbnail: THUMB });
    expect(size('place-card-picture')).toEqual({ width: 120, height });
    unmount();
    renderCard({ placeId: '1', name: 'A', thumbnail: undefined });
    expect(size('place-card-no-picture')).toEqual({ width: 0, height });
    expect(screen.queryByTestId('place-card-picture')).toBeNull();
  });

  test('labels the picture with its alt text and covers the box', () => {
    renderCard({ placeId: '1', name: 'A', thumbnail: THUMB });
    const image = screen.getByLabelText('Tablica nad jeziorem');
    expect(image.props.contentFit ?? image.props.resizeMode).toBe('cover');
  });

  test.each(['load', 'error'])(
    'waits with a progress indicator until the picture reports %s',
    (event) => {
      renderCard({ placeId: '1', name: 'A', thumbnail: THUMB });
      expect(screen.getByTestId('progress-indicator')).toBeTruthy();
      const image = screen.getByLabelText('Tablica nad jeziorem');
      act(() => {
        fireEvent(image, event, {
          nativeEvent: { source: { url: THUMB.src, width: 1, height: 1 } },
        });
      });
      expect(screen.queryByTestId('progress-indicator')).toBeNull();
    },
  );
});
