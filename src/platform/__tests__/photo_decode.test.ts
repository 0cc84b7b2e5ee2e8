import { MAX_DECODED_SIDE, photoDecoding } from '../photo_decode';

const uri = 'https://cms.example.org/media/p.jpg';

describe('photoDecoding', () => {
  // Glide asks for width × height and the contained fit scales the photo to fit in it,
  // never up: the square is the cap on the longest side.
  test.each([
    ['a large phone: the safe cap', { width: 411, height: 914, scale: 2.625 }, MAX_DECODED_SIDE],
    ['a small phone: 5 × its longest side', { width: 320, height: 480, scale: 1.5 }, 3600],
    ['held sideways: the same', { width: 480, height: 320, scale: 1.5 }, 3600],
    ['a fractional product rounds up', { width: 360, height: 640.3, scale: 1 }, 3202],
  ])('android, %s', (_name, screen, side) => {
    expect(photoDecoding(uri, 5, 'android', screen)).toEqual({
      source: { uri, width: side, height: side },
      contentFit: 'contain',
      allowDownscaling: true,
    });
  });

  test('the cap keeps any shape under the 100 MB Android draws', () => {
    expect(MAX_DECODED_SIDE * MAX_DECODED_SIDE * 4).toBeLessThan(100 * 1024 * 1024);
  });

  // On iOS, downscaling goes to the view's size (blurred when zoomed); browsers decode themselves.
  test.each(['ios', 'web'])('%s: full size', (os) => {
    expect(photoDecoding(uri, 5, os, { width: 390, height: 844, scale: 3 })).toEqual({
      source: { uri },
      contentFit: 'contain',
      allowDownscaling: false,
    });
  });
});
