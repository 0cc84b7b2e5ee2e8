import { navigateRoot } from '../../navigation/navigation';
import { pages } from '../../navigation/routes';
import { Category, GeoPoint, Place } from '../../models';
import { circles, polygons, polylines } from '../map_overlays';

jest.mock('../../navigation/navigation', () => ({
  navigateRoot: jest.fn(() => Promise.resolve()),
}));

const mockedNavigateRoot = navigateRoot as jest.MockedFunction<typeof navigateRoot>;
const nav = { dispatch: jest.fn(), getState: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn() };

const pt = (p: GeoPoint) => [p.latitude, p.longitude];

beforeEach(() => jest.clearAllMocks());

describe('trail overlays', () => {
  test('one lake polygon, three lines in order, one circle', () => {
    expect(polygons(nav).map((p) => p.id)).toEqual(['lake']);
    expect(polylines().map((l) => l.id)).toEqual(['educationalPath', 'road', 'border']);
    expect(circles(nav).map((c) => c.id)).toEqual(['educational_circle']);
  });

  // Point counts, first and last points, and the bounding box of every table.
  test.each([
    [
      'lake',
      19,
      [53.78702054414989, 21.582044965791482],
      [53.786997567180855, 21.58204831855275],
      [53.78670916553299, 53.7870625365092, 21.582044965791482, 21.582442938554067],
    ],
    [
      'educationalPath',
      14,
      [53.78473544492829, 21.58291813762068],
      [53.7841162148358, 21.58141804090471],
      [53.78378403193599, 53.78567349728307, 21.57942957749424, 21.58291813762068],
    ],
    [
      'road',
      3,
      [53.786158519810684, 21.58200565286569],
      [53.78742622120446, 21.57620135255746],
      [53.786158519810684, 53.78742622120446, 21.57620135255746, 21.58200565286569],
    ],
    [
      'border',
      16,
      [53.787698737973564, 21.58247610847411],
      [53.787698737973564, 21.58247610847411],
      [53.7834366980506, 53.78906919003496, 21.577331631583547, 21.583941097510433],
    ],
  ])('%s: %d points from its table', (id, count, first, last, [latMin, latMax, lngMin, lngMax]) => {
    const all = [...polygons(nav), ...polylines()];
    const points = all.find((o) => o.id === id)!.points;
    expect(points).toHaveLength(count);
    expect(points.every((p) => p instanceof GeoPoint)).toBe(true);
    expect(pt(points[0])).toEqual(first);
    expect(pt(points[count - 1])).toEqual(last);
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    expect([Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)]).toEqual([
      latMin,
      latMax,
      lngMin,
      lngMax,
    ]);
  });

  test('the lake does not repeat its first point; the path loops back to its 4th; the border closes', () => {
    const lake = polygons(nav)[0].points;
    expect(pt(lake[18])).not.toEqual(pt(lake[0]));
    const [path, , border] = polylines();
    expect(pt(path.points[13])).toEqual(pt(path.points[3]));
    expect(pt(border.points[15])).toEqual(pt(border.points[0]));
  });

  // Caps and joins are the map view's own (butt, mitred): its adapter test checks them.
  test('colours, widths and the circle', () => {
    const [lake] = polygons(nav);
    expect([lake.fillColor, lake.strokeColor, lake.strokeWidth]).toEqual([
      0xff6cacdd, 0xff000000, 5,
    ]);
    expect(polylines().map((l) => [l.color, l.width])).toEqual([
      [0xffffffff, 8],
      [0xff9e9e9e, 5],
      [0xfff44336, 5],
    ]);
    const [circle] = circles(nav);
    expect(pt(circle.center)).toEqual([53.78494966812071, 21.580306495669873]);
    expect(circle.radius).toBe(10);
    expect([circle.fillColor, circle.strokeColor, circle.strokeWidth]).toEqual([
      0x4dffeb3b, 0xffffeb3b, 10,
    ]);
  });

  test.each([
    ['the lake', '40', () => polygons(nav)[0]],
    ['the circle', '44', () => circles(nav)[0]],
  ])('a tap on %s is consumed and opens place %s with an empty title', (_name, id, overlay) => {
    const o = overlay();
    expect(o.consumeTapEvents).toBe(true);
    o.onTap!();
    expect(mockedNavigateRoot).toHaveBeenCalledTimes(1);
    const [context, page] = mockedNavigateRoot.mock.calls[0];
    expect(context).toBe(nav);
    expect(page).toEqual(pages.placeScreen(Place.stub(id)));
    const stub = (page.params as { place: Place }).place;
    expect([stub.id, stub.name, stub.category, pt(stub.position)]).toEqual([
      id,
      '',
      Category.other,
      [0, 0],
    ]);
  });

  test('the lines take no taps', () => {
    for (const line of polylines()) {
      expect(line.consumeTapEvents).toBe(false);
      expect(line.onTap).toBeUndefined();
    }
  });

  test('each read builds new sets', () => {
    expect(polylines()[0]).not.toBe(polylines()[0]);
    expect(polygons(nav)[0].points).not.toBe(polygons(nav)[0].points);
  });
});
