/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Each probe is linted as if it were a file at that path; none is written to disk.
type Probe = [what: string, file: string, code: string, rule: string | null];

const PROBES: Probe[] = [
  [
    'a component imports react-native-maps',
    'src/components/probe.tsx',
    "import MapView from 'react-native-maps';",
    'no-restricted-imports',
  ],
  [
    'a screen imports expo-camera',
    'src/screens/probe.tsx',
    "import { CameraView } from 'expo-camera';",
    'no-restricted-imports',
  ],
  [
    'a screen requires expo-camera on first use',
    'src/screens/probe.tsx',
    "export const load = () => require('expo-camera');",
    'no-restricted-syntax',
  ],
  [
    'a service loads expo-speech lazily',
    'src/services/probe.ts',
    "export const load = () => import('expo-speech');",
    'no-restricted-syntax',
  ],
  [
    'a service imports a deep leaflet path',
    'src/services/probe.ts',
    "import 'leaflet/dist/leaflet.css';",
    'no-restricted-imports',
  ],
  [
    'a screen imports the location service',
    'src/screens/probe.tsx',
    "export { getCurrentPositionAsync } from 'expo-location';",
    'no-restricted-imports',
  ],
  [
    'a component imports a barcode reader',
    'src/components/probe.tsx',
    "import { prepareZXingModule } from 'barcode-detector';",
    'no-restricted-imports',
  ],
  [
    'a component asks which platform it runs on',
    'src/components/probe.tsx',
    "import { Platform } from 'react-native';",
    'no-restricted-imports',
  ],
  [
    'a model imports a screen',
    'src/models/probe.ts',
    "import { Home } from '../screens/home';",
    'import/no-restricted-paths',
  ],
  [
    'a model imports the theme',
    'src/models/probe.ts',
    "import { mainTheme } from '../theme';",
    'import/no-restricted-paths',
  ],
  [
    'a model imports React',
    'src/models/probe.ts',
    "import { useState } from 'react';",
    'no-restricted-imports',
  ],
  [
    'a component imports a screen',
    'src/components/probe.tsx',
    "import { Boards } from '../screens/boards';",
    'import/no-restricted-paths',
  ],
  [
    'a service imports a screen',
    'src/services/probe.ts',
    "import { PlaceScreen } from '../screens/place_screen';",
    'import/no-restricted-paths',
  ],
  [
    'a screen imports the root view',
    'src/screens/probe.tsx',
    "import { MyApp } from '../app';",
    'import/no-restricted-paths',
  ],
  [
    'navigation imports a component',
    'src/navigation/probe.ts',
    "import { PageFrame } from '../components/page_frame';",
    'import/no-restricted-paths',
  ],
  [
    'a service imports a component',
    'src/services/probe.ts',
    "import { Icon } from '../components/icon';",
    'import/no-restricted-paths',
  ],
  [
    'navigation imports a service',
    'src/navigation/probe.ts',
    "import { scanPlace } from '../services/qr';",
    'import/no-restricted-paths',
  ],
  [
    'a platform adapter draws a component',
    'src/platform/probe.tsx',
    "import { AlertDialog } from '../components/alert_dialog';",
    'import/no-restricted-paths',
  ],
  [
    'a component imports the map helpers',
    'src/components/probe.ts',
    "import { MAP_OPTIONS } from '../map/map_options';",
    'import/no-restricted-paths',
  ],
  [
    'one feature folder imports another',
    'src/boards/probe.ts',
    "import { MAP_OPTIONS } from '../map/map_options';",
    'import/no-restricted-paths',
  ],
  [
    'the theme imports a platform adapter',
    'src/theme/probe.ts',
    "import { device } from '../platform/device';",
    'import/no-restricted-paths',
  ],
  [
    'a screen writes out a colour',
    'src/screens/probe.tsx',
    "export const style = { color: '#ffffff' };",
    'no-restricted-syntax',
  ],
  [
    'a component gives a colour in a JSX attribute',
    'src/components/probe.tsx',
    "import { View } from 'react-native';\nexport const Probe = () => <View style={{ borderColor: 'rgba(0, 0, 0, 0.5)' }} />;",
    'no-restricted-syntax',
  ],
  [
    'a map overlay writes out an 0xAARRGGBB colour',
    'src/map/probe.ts',
    'export const fill = 0xff6cacdd;',
    'no-restricted-syntax',
  ],
  [
    'a platform adapter builds an rgba() colour',
    'src/platform/probe.ts',
    'export const shade = (a: number) => `rgba(0, 0, 0, ${a})`;',
    'no-restricted-syntax',
  ],
  [
    'a screen draws React Native Text',
    'src/screens/probe.tsx',
    "import { Text } from 'react-native';",
    'no-restricted-imports',
  ],
  [
    'a platform adapter draws React Native Text',
    'src/platform/probe.tsx',
    "import { Text, View } from 'react-native';",
    'no-restricted-imports',
  ],
  // What stays allowed.
  [
    'the root view imports the screens and navigation',
    'src/app/probe.tsx',
    "import { Home } from '../screens/home';\nimport { rootNavigation } from '../navigation/navigation';",
    null,
  ],
  [
    'a component opens a page',
    'src/components/probe.tsx',
    "import { navigateRoot } from '../navigation/navigation';",
    null,
  ],
  [
    'the alert host registers with a service',
    'src/components/probe.tsx',
    "import { registerAlertHost } from '../services/alerts';",
    null,
  ],
  [
    'the theme holds colours and wraps Text',
    'src/theme/probe.tsx',
    "import { Text } from 'react-native';\nexport const WHITE = '#ffffff';\nexport { Text };",
    null,
  ],
  [
    'a screen takes its colours and text from the theme',
    'src/screens/probe.tsx',
    "import { WHITE } from '../theme/colors';\nimport { AppText } from '../theme/text';\nexport const Probe = () => <AppText variant=\"body1\" color={WHITE}>x</AppText>;\nexport const id = '#top';",
    null,
  ],
  [
    'a platform adapter imports react-native-maps',
    'src/platform/probe.tsx',
    "import MapView from 'react-native-maps';",
    null,
  ],
  [
    'a screen imports a component and a service',
    'src/screens/probe.tsx',
    "import { PlaceCard } from '../components/place_card';\nimport { scanPlace } from '../services/qr';",
    null,
  ],
  [
    'a model imports another model',
    'src/models/probe.ts',
    "import { GeoPoint } from './geo_point';",
    null,
  ],
];

const ROOT = path.resolve(__dirname, '../..');

// ESLint loads its config as an ES module, which the test runtime cannot: lint in a child.
const LINT = `
import { ESLint } from 'eslint';
const probes = JSON.parse(process.env.PROBES);
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const [, file, code] of probes) {
  const [result] = await eslint.lintText(code + '\\n', { filePath: file });
  out.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
}
console.log(JSON.stringify(out));
`;

let errors: string[][];

beforeAll(() => {
  const stdout = execFileSync(process.execPath, ['--input-type=module', '-e', LINT], {
    cwd: ROOT,
    env: { ...process.env, PROBES: JSON.stringify(PROBES) },
    encoding: 'utf8',
  });
  errors = JSON.parse(stdout);
}, 60_000);

test.each(PROBES.map((p, i) => [...p, i] as const))('%s: %s', (_what, _file, _code, rule, i) => {
  if (rule === null) expect(errors[i]).toEqual([]);
  else expect(errors[i]).toContain(rule);
});
