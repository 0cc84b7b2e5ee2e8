import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showAlertDialog } from '../../services/alerts';
import { mainTheme } from '../../theme';
import { ThemeContext } from '../../theme/context';
import { AlertHost } from '../alert_host';

function mountHost(theme = mainTheme()) {
  return render(
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper}>
        <AlertHost />
      </PaperProvider>
    </ThemeContext.Provider>,
  );
}

/** Asks for an alert inside act and keeps track of whether it has settled. */
async function ask(message: string) {
  const state = { settled: false };
  await act(async () => {
    void showAlertDialog({ title: 'Błąd', message, confirmText: 'OK' }).then(() => {
      state.settled = true;
    });
  });
  return state;
}

const pressOk = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));

test('stays open through a tap outside and closes with its one button', async () => {
  mountHost();
  const alert = await ask('Coś poszło nie tak.');
  expect(screen.getByText('Błąd')).toBeTruthy();
  expect(screen.getByText('Coś poszło nie tak.')).toBeTruthy();
  // Screen readers meet a modal alert titled by its heading.
  const box = screen.getByTestId('alert-dialog-box');
  expect(box).toHaveProp('role', 'alertdialog');
  expect(box).toHaveProp('accessibilityViewIsModal', true);
  expect(screen.getByRole('header', { name: 'Błąd' })).toBeTruthy();
  // Apart from the backdrop, the dialog has one button.
  const buttons = within(screen.getByTestId('alert-dialog')).getAllByRole('button');
  expect(buttons.filter((b) => b.props.accessibilityLabel !== 'Close modal')).toHaveLength(1);

  await act(async () => fireEvent.press(screen.getByLabelText('Close modal')));
  expect(alert.settled).toBe(false);
  expect(screen.getByText('Błąd')).toBeTruthy();

  await pressOk();
  expect(alert.settled).toBe(true);
  expect(screen.queryByText('Błąd')).toBeNull();
});

test('alerts asked for together show one at a time, in order; unmounting settles the rest', async () => {
  const { unmount } = mountHost();
  const first = await ask('pierwszy');
  const second = await ask('drugi');
  const third = await ask('trzeci');
  expect(screen.getByText('pierwszy')).toBeTruthy();
  expect(screen.queryByText('drugi')).toBeNull();
  await pressOk();
  expect([first.settled, second.settled]).toEqual([true, false]);
  expect(screen.getByText('drugi')).toBeTruthy();
  unmount();
  await act(async () => {});
  expect([second.settled, third.settled]).toEqual([true, true]);
});

test('without a mounted host an alert fails', async () => {
  const { unmount } = mountHost();
  unmount();
  await expect(
    showAlertDialog({ title: 'Błąd', message: 'x', confirmText: 'OK' }),
  ).rejects.toThrow();
});
