import { navigateRoot } from '../../navigation/navigation';
import { pages } from '../../navigation/routes';
import { Category, GeoPoint, Place, PlaceImage } from '../../models';
import { getAllPlaces } from '../../services/cms_api';
import { anchorForCategory, getMarkers, iconForCategory } from '../map_markers';

jest.mock('../../services/cms_api', () => ({
  getAllPlaces: jest.fn(),
  askPlaceAhead: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../navigation/navigation', () => ({
  navigateRoot: jest.fn(() => Promise.resolve()),
}));

const mockedGetAllPlaces = getAllPlaces as jest.MockedFunction<typeof getAllPlaces>;
const mockedNavigateRoot = navigateRoot as jest.MockedFunction<typeof navigateRoot>;

const nav = { dispatch: jest.fn(), getState: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn() };

function place(
  id: string | undefined,
  category = Category.board,
  position = new GeoPoint(53.78, 21.58),
): Place {
  return new Place({
    id,
    name: `Miejsce ${id}`,
    category,
    position,
    images: [PlaceImage.fromJson({ url: 'https://example.org/a.jpg', caption: 'A' })],
    description: 'Opis',
  });
}

beforeEach(() => jest.clearAllMocks());

describe('getMarkers', () => {
  test('leaves out exactly "40" and "44" and keeps the server order', async () => {
    const ids = ['7', '40', '040', ' 40', '44', '40 ', '3', '044', '1'];
    mockedGetAllPlaces.mockResolvedValue(ids.map((id) => place(id)));
    const markers = await getMarkers(nav);
    expect(markers.map((m) => m.id)).toEqual(['7', '040', ' 40', '40 ', '3', '044', '1']);
    expect(mockedGetAllPlaces).toHaveBeenCalledTimes(1);
    // The plain form: no thumbnails.
    expect(mockedGetAllPlaces.mock.calls[0][0]?.thumbnails ?? false).toBe(false);
  });

  test('each marker carries the place position, its category pin and anchor, and the name', async () => {
    const places = [
      place('1', Category.board),
      place('2', Category.toilets, new GeoPoint(53.785, 21.581)),
      place('3', Category.other, new GeoPoint(0, 0)),
    ];
    mockedGetAllPlaces.mockResolvedValue(places);
    const markers = await getMarkers(nav);
    expect(markers).toHaveLength(3);
    for (const [i, m] of markers.entries()) {
      expect(m.position).toBe(places[i].position);
      expect(m.icon).toBe(iconForCategory(places[i].category));
      expect(m.anchor).toEqual(anchorForCategory(places[i].category));
      expect(m.title).toBe(places[i].name);
    }
    // A place without a position (decoded as (0, 0)) still gets its marker there.
    expect(markers[2].position).toEqual(new GeoPoint(0, 0));
  });

  test('an empty answer gives no markers', async () => {
    mockedGetAllPlaces.mockResolvedValue([]);
    await expect(getMarkers(nav)).resolves.toEqual([]);
  });

  test('a failed request fails the whole list', async () => {
    const failure = new Error('offline');
    mockedGetAllPlaces.mockRejectedValue(failure);
    await expect(getMarkers(nav)).rejects.toBe(failure);
  });

  test('a tap opens the place page on the root stack with a stub of id, name, category, position', async () => {
    const toilets = place('12', Category.toilets, new GeoPoint(53.7851, 21.5812));
    mockedGetAllPlaces.mockResolvedValue([toilets]);
    const [marker] = await getMarkers(nav);
    expect(mockedNavigateRoot).not.toHaveBeenCalled();
    marker.onTap!();
    expect(mockedNavigateRoot).toHaveBeenCalledTimes(1);
    // Its record is asked for at the tap, while the press shows.
    expect(jest.requireMock('../../services/cms_api').askPlaceAhead).toHaveBeenCalledWith('12');
    const [context, page] = mockedNavigateRoot.mock.calls[0];
    expect(context).toBe(nav);
    expect(page).toEqual(
      pages.placeScreen(
        Place.stub('12', {
          name: 'Miejsce 12',
          category: Category.toilets,
          position: toilets.position,
        }),
      ),
    );
    const stub = (page.params as { place: Place }).place;
    expect(stub.images).toEqual([]);
    expect(stub.description).toBe('');
  });
});

describe('pins and anchors', () => {
  const PINS: [Category, unknown, { x: number; y: number }][] = [
    [Category.board, require('../../../assets/pins/dot_pinlet-2-medium.png'), { x: 0.5, y: 1.0 }],
    [Category.routeStart, require('../../../assets/pins/routeStart.png'), { x: 0.5, y: 0.5 }],
    [Category.guidepost, require('../../../assets/pins/guidepost.png'), { x: 0.5, y: 0.5 }],
    [Category.bench, require('../../../assets/pins/bench.png'), { x: 0.5, y: 0.5 }],
    [Category.trashCan, require('../../../assets/pins/trashCan.png'), { x: 0.5, y: 0.5 }],
    [Category.dendrophone, require('../../../assets/pins/dendrophone.png'), { x: 0.5, y: 0.5 }],
    [Category.toilets, require('../../../assets/pins/toilets.png'), { x: 0.5, y: 0.5 }],
    [Category.other, require('../../../assets/pins/other.png'), { x: 0.5, y: 0.5 }],
  ];

  test.each(PINS)('%s uses its own pin and anchor', (category, pin, anchor) => {
    expect(iconForCategory(category)).toBe(pin);
    expect(anchorForCategory(category)).toEqual(anchor);
  });

  test('every category has a different pin', () => {
    const icons = PINS.map(([c]) => iconForCategory(c));
    expect(new Set(icons).size).toBe(PINS.length);
  });
});
