import { configFor } from '../../app.config';
import { readBuildSettings } from '../config';

describe('build settings', () => {
  it('reads what app.config.ts embeds', () => {
    const settings = readBuildSettings(configFor({}, {}).extra);
    expect(settings.contentServerUrl).toBe('http://127.0.0.1:4000/app');
    expect(settings.mapTiles.topo.attribution).toContain('OpenTopoMap');
    expect(settings.mapTiles.satellite.url).toContain('{z}');
  });

  it.each([
    [{}, true],
    [{ OFFLINE_TRAIL: 'on' }, true],
    [{ OFFLINE_TRAIL: 'off' }, false],
    [{ OFFLINE_TRAIL: ' OFF ' }, false],
  ])('saving the trail on the device with %j: %s', (env, on) => {
    expect(readBuildSettings(configFor({}, env).extra).offlineTrail).toBe(on);
  });

  it.each([
    ['no extra at all', undefined, /extra is not set/],
    ['no content server', { mapTiles: {} }, /contentServerUrl is not set/],
    [
      'a tile source without its attribution',
      {
        contentServerUrl: 'https://cms.example.org/app',
        mapTiles: { satellite: { url: 'https://t/{z}/{x}/{y}' }, topo: {} },
      },
      /mapTiles\.satellite\.attribution is not set/,
    ],
  ])('fails loudly with %s', (_, extra, message) => {
    expect(() => readBuildSettings(extra)).toThrow(message);
  });
});
