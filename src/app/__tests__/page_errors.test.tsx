import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderApp } from '../../test_support/render';
import { navigateRoot, rootNavigation } from '../../navigation/navigation';
import { pages } from '../../navigation/routes';
import { resetThemeStreamForTests } from '../../theme/theme_stream';

// The boards page's chunk is gone (an open tab after a deploy); the info page throws while drawing.
jest.mock('../../screens/boards', () => {
  throw new Error("Requiring unknown module '1234'");
});
jest.mock('../../screens/info', () => ({
  Info: () => {
    throw new Error('broken page');
  },
}));
jest.mock('../../platform/reload', () => ({ reloadApp: jest.fn() }));

const { reloadApp } = jest.requireMock('../../platform/reload');

afterEach(() => resetThemeStreamForTests());

describe('a page that cannot be shown', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test.each([
    ['its chunk fails to load', pages.boards()],
    ['it throws while drawing', pages.info()],
  ])('%s: the error message and "Odśwież", the pages beneath kept', async (_name, page) => {
    await renderApp();
    await act(async () => {
      void navigateRoot(rootNavigation as never, page);
    });
    await flush(1000);
    expect(screen.getByTestId('page-error')).toBeTruthy();
    expect(screen.getByText('Wystąpił błąd.\nSpróbuj ponownie')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Odśwież' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
    reloadApp.mockClear();

    // Back from the error page shows the welcome screen as it was.
    await act(async () => rootNavigation.goBack());
    await flush(1000);
    expect(screen.queryByTestId('page-error')).toBeNull();
    expect(rootNavigation.getCurrentRoute()?.name).toBe('Welcome');
  });
});
