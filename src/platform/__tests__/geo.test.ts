import { distanceMetres, EARTH_RADIUS_METRES, isInsideCircle } from '../geo';

const R = EARTH_RADIUS_METRES;
const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('distanceMetres', () => {
  test.each([
    ['same point', p(53.78, 21.58), p(53.78, 21.58), 0],
    ['one degree along a meridian', p(10, 20), p(11, 20), (R * Math.PI) / 180],
    ['one degree along the equator', p(0, 0), p(0, 1), (R * Math.PI) / 180],
    ['pole to equator', p(90, 0), p(0, 123), (R * Math.PI) / 2],
    ['antipodes', p(0, 0), p(0, 180), R * Math.PI],
    ['antipodes off the equator', p(30, 40), p(-30, -140), R * Math.PI],
    ['across the antimeridian', p(0, 179.9995), p(0, -179.9995), (R * Math.PI) / 180 / 1000],
    [
      'one degree of longitude at 60°N',
      p(60, 10),
      p(60, 11),
      2 * R * Math.asin(Math.cos(Math.PI / 3) * Math.sin(Math.PI / 360)),
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(distanceMetres(a, b)).toBeCloseTo(expected, 3);
    expect(distanceMetres(b, a)).toBeCloseTo(expected, 3);
  });
});

describe('isInsideCircle', () => {
  // The trail's educational circle: 10 m around this centre.
  const center = p(53.78494966812071, 21.580306495669873);
  const latPerMetre = 180 / Math.PI / R;
  const lngPerMetre = latPerMetre / Math.cos((center.latitude * Math.PI) / 180);
  const offset = (north: number, east: number) =>
    p(center.latitude + north * latPerMetre, center.longitude + east * lngPerMetre);

  test.each([
    ['the centre', offset(0, 0), true],
    ['9.9 m north', offset(9.9, 0), true],
    ['10.1 m north', offset(10.1, 0), false],
    ['9.9 m west', offset(0, -9.9), true],
    // A longitude degree is ~0.59 of a latitude degree here: degrees cannot be compared as they are.
    ['10.1 m east', offset(0, 10.1), false],
    ['7 m north and 7 m east (9.9 m)', offset(7, 7), true],
    ['8 m south and 8 m east (11.3 m), inside the bounding square', offset(-8, 8), false],
    ['far away', p(0, 0), false],
  ])('%s', (_name, point, inside) => {
    expect(isInsideCircle(point, center, 10)).toBe(inside);
  });

  test.each([
    ['zero radius holds only the centre', 0, offset(0, 0), true],
    ['zero radius', 0, offset(0.01, 0), false],
    ['negative radius', -5, offset(0, 0), false],
    ['NaN radius', Number.NaN, offset(0, 0), false],
  ])('%s', (_name, radius, point, inside) => {
    expect(isInsideCircle(point, center, radius)).toBe(inside);
  });
});
