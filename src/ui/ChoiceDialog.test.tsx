/*
 * Renders the radio dialog through a small host screen and checks what confirming and cancelling
 * do to the picked and the committed choice. The host holds the hook's state and prints the
 * committed value, so a test can compare it with the row marked in the dialog. The dialog cases
 * open it first and then act on its rows and buttons; the last group drives the hook alone, with
 * no dialog rendered.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { ChoiceDialog, useChoiceDialog } from './ChoiceDialog';
import { withStore } from '../testing/renderWithStore';

const CHOICES = ['All', 'Pending', 'Processing', 'On-Hold', 'Completed'] as const;

function FilterScreen({ onConfirm }: { onConfirm: (choice: string) => void }) {
  const dialog = useChoiceDialog('All');
  return (
    <View>
      <Text testID="committed">{dialog.committed}</Text>
      <Pressable testID="open" onPress={dialog.open} />
      <ChoiceDialog dialog={dialog} title="Filter" choices={CHOICES} onConfirm={onConfirm} />
    </View>
  );
}

/**
 * Leaves the dialog open with `choice` marked while the committed value is still 'All'. The
 * returned mock tells the caller whether the dialog confirmed, and with what.
 */
async function openAndPick(choice: string) {
  const onConfirm = jest.fn();
  await render(<FilterScreen onConfirm={onConfirm} />, { wrapper: withStore() });
  await fireEvent.press(screen.getByTestId('open'));
  await fireEvent.press(screen.getByTestId(`choice-${choice}`));
  return onConfirm;
}

/**
 * Rows are found by accessibility label, which equals the choice because FilterScreen passes no
 * `labelOf`.
 */
function radio(choice: string) {
  return screen.getByRole('radio', { name: choice });
}

describe('ChoiceDialog', () => {
  it('is closed until opened, then shows the title, the choices as given and the buttons', async () => {
    await render(<FilterScreen onConfirm={jest.fn()} />, { wrapper: withStore() });
    expect(screen.queryByText('Filter')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByText('Filter')).toBeOnTheScreen();
    expect(screen.getByText('On-Hold')).toHaveProp('numberOfLines', 1);
    expect(radio('All')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  // The rows sit inside the panel, whose own press cancels, so this also shows that a row's
  // handler takes the tap before the panel does.
  it('a tap on a row picks it and keeps the dialog open', async () => {
    await openAndPick('Completed');
    expect(radio('Completed')).toBeChecked();
    expect(radio('All')).not.toBeChecked();
    expect(screen.getByTestId('committed')).toHaveTextContent('All');
  });

  it('ok commits the picked choice, closes, then confirms with it', async () => {
    const onConfirm = await openAndPick('Completed');
    await fireEvent.press(screen.getByTestId('choice-ok'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith('Completed');
    expect(screen.queryByText('Filter')).not.toBeOnTheScreen();
    expect(screen.getByTestId('committed')).toHaveTextContent('Completed');
  });

  it.each([
    ['Cancel', async () => fireEvent.press(screen.getByTestId('choice-cancel'))],
    [
      'the system back action',
      async () => fireEvent(screen.getByTestId('choice-dialog'), 'requestClose'),
    ],
    ['a tap on the backdrop', async () => fireEvent.press(screen.getByTestId('choice-backdrop'))],
    [
      'a tap on the panel outside rows and buttons',
      async () => fireEvent.press(screen.getByTestId('choice-panel')),
    ],
  ])('%s closes without committing and resets the picked choice', async (_, close) => {
    const onConfirm = await openAndPick('Completed');
    await close();
    expect(screen.queryByText('Filter')).not.toBeOnTheScreen();
    expect(screen.getByTestId('committed')).toHaveTextContent('All');
    expect(onConfirm).not.toHaveBeenCalled();
    // Reopening marks the committed 'All' again: `cancel` and `open` both set the picked choice
    // back to it.
    await fireEvent.press(screen.getByTestId('open'));
    expect(radio('All')).toBeChecked();
    expect(radio('Completed')).not.toBeChecked();
  });
});

describe('useChoiceDialog', () => {
  it('takes over a new committed value from the screen', async () => {
    const { result, rerender } = await renderHook(
      ({ value }: { value: string }) => useChoiceDialog(value),
      {
        initialProps: { value: 'pending' },
      },
    );
    expect(result.current).toMatchObject({ committed: 'pending', picked: 'pending', shown: false });
    // The dialog is closed here, so the picked choice follows the new value too; in an open dialog
    // the user's pick would stay.
    await rerender({ value: 'completed' });
    expect(result.current).toMatchObject({ committed: 'completed', picked: 'completed' });
  });

  it('confirm returns the picked choice and commits it', async () => {
    const { result } = await renderHook(() => useChoiceDialog('All'));
    await act(async () => result.current.open());
    // Picking needs its own act: `confirm` closes over the picked choice of its render, so
    // `result.current` must be refreshed first. Read any earlier, it would still return 'All'.
    await act(async () => result.current.pick('Failed'));
    let returned = '';
    await act(async () => {
      returned = result.current.confirm();
    });
    expect(returned).toBe('Failed');
    expect(result.current).toMatchObject({ committed: 'Failed', picked: 'Failed', shown: false });
  });
});
