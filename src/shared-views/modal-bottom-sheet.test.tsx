/*
 * Opens a sheet through a real overlay host and closes it by each route in the table, checking
 * both the promise's value and the sheet's removal.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { showModalBottomSheet } from '@/shared-views/modal-bottom-sheet';
import { OverlayHost } from '@/shared-views/overlay-host';

async function openSheet() {
  await render(<OverlayHost />);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = showModalBottomSheet<boolean>((close) => (
      <Pressable role="button" onPress={() => close(false)}>
        <Text>关闭</Text>
      </Pressable>
    ));
  });
  // Wrapped in an object because an async function adopts a returned promise: awaiting `openSheet`
  // would then wait for the sheet to close.
  return { result };
}

describe('showModalBottomSheet', () => {
  // Targets are functions because the table is built before anything is rendered.
  it.each<[string, () => ReturnType<typeof screen.getByText>, boolean | undefined]>([
    ['its own close control', () => screen.getByText('关闭'), false],
    [
      'a tap on the dimmed page',
      () => screen.getByTestId('overlay-barrier', { includeHiddenElements: true }),
      undefined,
    ],
  ])('closes on %s with the result given', async (_, target, expected) => {
    const { result } = await openSheet();
    expect(screen.getByTestId('modal-bottom-sheet')).toBeOnTheScreen();

    await userEvent.setup().press(target());

    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('modal-bottom-sheet')).not.toBeOnTheScreen();
  });
});
