/*
 * Drives the dialog host through its text field, from opening a dialog to the answer its promise
 * gives. `askAmount` opens the same cash-amount dialog in both tests, and `appDialog` is the
 * shared state that the rendered host draws from. Presses and typing go through the host, so the
 * checks cover the field's validation, the answer handed back and the dialog's removal together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appDialog, showTextDialog } from '../app_shell';
import { DialogHost } from './dialog_host';

// `appDialog` outlives a test, so a dialog still open after a failed check would otherwise be
// drawn by the next test's host.
afterEach(() => {
  appDialog.value = null;
});

function askAmount() {
  return showTextDialog({
    title: 'Kiasi',
    body: 'Weka kiasi cha kutoa.',
    dismissible: true,
    actions: [
      { id: 'cancel', label: 'Ghairi' },
      { id: 'ok', label: 'Endelea', primary: true },
    ],
    field: {
      label: 'Kiasi (TZS)',
      keyboard: 'number',
      // '500' gives the message and '5000' gives null, which lets the dialog close. Text that is
      // no number becomes NaN, fails the comparison and gets the message too.
      validate: (text) => (Number(text) >= 1000 ? null : 'Angalau TZS 1,000'),
    },
  });
}

describe('the dialog text field', () => {
  it('keeps the dialog open with the inline message until the text will do, then hands it back', async () => {
    render(<DialogHost />);
    let answer: Awaited<ReturnType<typeof askAmount>> | undefined;
    act(() => void askAmount().then((a) => (answer = a)));
    expect(screen.getByTestId('dialog-field').props.keyboardType).toBe('number-pad');
    fireEvent.changeText(screen.getByTestId('dialog-field'), '500');
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.getByTestId('dialog-field-error')).toHaveTextContent('Angalau TZS 1,000');
    expect(screen.getByTestId('app-dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('dialog-field'), '5000');
    expect(screen.queryByTestId('dialog-field-error')).toBeNull();
    // The async `act` lets the promise's `then` run, so `answer` is set before it is checked.
    await act(async () => fireEvent.press(screen.getByTestId('dialog-ok')));
    expect(answer).toEqual({ actionId: 'ok', text: '5000' });
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('closes on a secondary action without checking, and gives nothing when dismissed', async () => {
    render(<DialogHost />);
    let answer: Awaited<ReturnType<typeof askAmount>> | undefined;
    act(() => void askAmount().then((a) => (answer = a)));
    await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
    expect(answer).toEqual({ actionId: 'cancel', text: '' });
    // `answer` still holds the cancel result here, so the null below can come only from the second
    // dialog.
    act(() => void askAmount().then((a) => (answer = a)));
    await act(async () => fireEvent.press(screen.getByLabelText('dismiss')));
    expect(answer).toBeNull();
  });
});
