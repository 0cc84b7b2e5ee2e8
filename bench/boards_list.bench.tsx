/**
 * Boards list cost with 50 and with 5,000 places: first render (request
 * answered, list drawn) and one chip toggle (old result re-filtered at once).
 * Prints medians and the ratio 5,000/50, and a `BENCH {…}` line per figure
 * for bench/run.mjs. Not a test: it asserts only that the list really drew
 * cards, so a broken screen cannot produce nice numbers.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { rootNavigation } from '../src/main/navigation';
import { Category, GeoPoint, Place, PlaceImage } from '../src/models';
import { getAllPlaces } from '../src/services/cms_api';
import { mainTheme } from '../src/theme';
import { ThemeContext } from '../src/theme/context';
import { Boards } from '../src/screens/boards';

jest.mock('../src/services/cms_api', () => ({ getAllPlaces: jest.fn() }));
const getAll = getAllPlaces as jest.MockedFunction<typeof getAllPlaces>;

// Mostly boards and some of every other kind, with toilets common enough that
// even 50 places hold more than a screenful of them: the toggle of "Toalety"
// then replaces every drawn card at both sizes, so the two runs differ only in
// how many places there are, not in how much of the screen changes.
const KINDS = [
  Category.board,
  Category.toilets,
  Category.board,
  Category.other,
  Category.board,
  Category.toilets,
  Category.routeStart,
  Category.board,
  Category.toilets,
  Category.dendrophone,
  Category.bench,
  Category.guidepost,
];

function makePlaces(n: number): Place[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Place({
        id: String(i + 1),
        name: `Miejsce numer ${i + 1}`,
        category: KINDS[i % KINDS.length],
        position: new GeoPoint(53.1 + i * 1e-5, 18.2),
        images:
          i % 3 === 2 ? [] : [new PlaceImage(`https://example.test/${i}.jpg`, `Zdjęcie ${i + 1}`)],
        description: 'Opis '.repeat(40),
      }),
  );
}

const Stack = createStackNavigator();
const theme = mainTheme();

function tree() {
  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer ref={rootNavigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Boards" component={Boards} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </ThemeContext.Provider>
  );
}

// The test environment's clock is coarse; the process clock is not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

interface Sample {
  firstRender: number;
  toggle: number;
}

async function once(places: Place[]): Promise<Sample> {
  let answer!: (p: Place[]) => void;
  getAll.mockImplementation(() => new Promise<Place[]>((resolve) => (answer = resolve)));
  const t0 = now();
  const view = render(tree());
  await act(async () => answer(places));
  const t1 = now();
  if (screen.queryAllByTestId('place-card-title').length === 0) throw new Error('no cards drawn');

  const chip = screen.getByRole('button', { name: 'Toalety' });
  const t2 = now();
  fireEvent.press(chip);
  const t3 = now();
  if (!screen.getByRole('button', { name: 'Toalety' }).props.accessibilityState?.selected) {
    throw new Error('toggle did not take');
  }
  view.unmount();
  return { firstRender: t1 - t0, toggle: t3 - t2 };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(n: number, runs: number) {
  const places = makePlaces(n);
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) samples.push(await once(places));
  return {
    firstRender: median(samples.map((s) => s.firstRender)),
    toggle: median(samples.map((s) => s.toggle)),
  };
}

test('boards list: 5,000 places against 50', async () => {
  const runs = Number(process.env.BENCH_RUNS) || 21;
  // Warm the module graph and the JIT on both sizes before timing.
  await measure(50, 5);
  await measure(5000, 5);
  const small = await measure(50, runs);
  const large = await measure(5000, runs);
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const lines = [
    `boards list benchmark (jest-expo, RNTL, median of ${runs})`,
    `  first render:  50 → ${ms(small.firstRender)}   5000 → ${ms(large.firstRender)}   ratio 5000/50 = ${(large.firstRender / small.firstRender).toFixed(2)}`,
    `  chip toggle:   50 → ${ms(small.toggle)}   5000 → ${ms(large.toggle)}   ratio 5000/50 = ${(large.toggle / small.toggle).toFixed(2)}`,
  ];
  process.stdout.write('\n' + lines.join('\n') + '\n\n');
  // One line per figure for bench/run.mjs.
  for (const [what, a, b] of [
    ['first render', small.firstRender, large.firstRender],
    ['chip toggle', small.toggle, large.toggle],
  ] as const) {
    const figures = `50 → ${ms(a)}, 5000 → ${ms(b)} (median of ${runs})`;
    const line = {
      name: `boards list ${what}, 5,000 vs 50 places`,
      figures,
      ratio: b / a,
      goal: 1.5,
    };
    process.stdout.write(`BENCH ${JSON.stringify(line)}\n`);
  }
});
