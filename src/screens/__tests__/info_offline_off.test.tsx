/*
 * Renders the whole app with trail saving switched off in the config and opens the info page by
 * its button. The funding notice and the logo's link are expected first, so the absent section
 * cannot be put down to a page that did not load.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Logo } from '../../models';
import { getLogos } from '../../services/cms_api';
import { resetThemeStreamForTests } from '../../theme/theme_stream';
import { flush, renderApp } from '../../test_support/render';

// A build made with OFFLINE_TRAIL=off.
jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  // The other config values stay real, so this switch is the one difference.
  offlineTrailEnabled: () => false,
}));
jest.mock('../../services/cms_api', () => ({ getLogos: jest.fn() }));
jest.mock('../../platform/permissions', () => ({
  requestLocationPermission: jest.fn(() => Promise.resolve('granted')),
}));

afterEach(() => resetThemeStreamForTests());

test('with the trail saving turned off, the info page has no section for it', async () => {
  (getLogos as jest.Mock).mockResolvedValue([new Logo('https://cms.example/a.png', '', 'A')]);
  await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Info' }));
  await flush();
  expect(screen.getByTestId('funding-notice')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'A' })).toBeTruthy();
  expect(screen.queryByTestId('offline-section')).toBeNull();
  expect(screen.queryByText('Ścieżka bez internetu')).toBeNull();
});
