/*
 * Checks that lateModule shares one load among its callers, keeps the loaded value for current(),
 * and starts over after a failure. The first case also draws the loaded component through
 * lateComponent inside Suspense.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { lateComponent, lateModule } from '../late_module';

const Page = () => <Text>page</Text>;

function drawn(code: ReturnType<typeof lateModule<typeof Page>>) {
  const Late = lateComponent(code);
  return (
    <Suspense fallback={<Text>waiting</Text>}>
      <Late />
    </Suspense>
  );
}

describe('code that arrives late', () => {
  test('is asked for once, and once in is drawn by the first render, with no fallback', async () => {
    const importer = jest.fn(async () => Page);
    const code = lateModule(importer);
    expect(code.current()).toBeUndefined();
    const first = code.load();
    // toBe compares identity: a second ask gets the very same promise, so no second import starts.
    expect(code.load()).toBe(first);
    await act(() => first);
    expect(importer).toHaveBeenCalledTimes(1);
    expect(code.current()).toBe(Page);
    render(drawn(code));
    // getByText does not wait, so a first render that showed the fallback would fail here.
    expect(screen.getByText('page')).toBeTruthy();
  });

  // A failed page's error page is shown by the app's own test of a lost chunk.
  test('after a failed load the next ask tries again', async () => {
    let fail = true;
    const importer = jest.fn(async () => {
      if (fail) throw new Error('chunk lost');
      return 'page';
    });
    const code = lateModule(importer);
    await expect(code.load()).rejects.toThrow('chunk lost');
    expect(code.current()).toBeUndefined();
    // The importer reads this flag at each call, so the same module object can now succeed.
    fail = false;
    await expect(code.load()).resolves.toBe('page');
    expect(importer).toHaveBeenCalledTimes(2);
    expect(code.current()).toBe('page');
  });
});
