/*
 * Presses the placeholder's text, image and surrounding area in turn, expecting one retry from
 * each.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { KestoEmptyData } from '@/shared-views/kesto-empty-data';

const MESSAGE = '网络异常,点击重试!';

describe('KestoEmptyData', () => {
  // Targets are functions because `screen` can be queried only after the case has rendered.
  it.each<[string, () => ReturnType<typeof screen.getByText>]>([
    ['the message', () => screen.getByText(MESSAGE)],
    ['the image', () => screen.getByTestId('kesto-empty-data-image')],
    ['the free space around them', () => screen.getByRole('button')],
  ])('retries when %s is tapped', async (_, target) => {
    const user = userEvent.setup();
    const onRetry = jest.fn();
    await render(<KestoEmptyData message={MESSAGE} image={{ uri: 'empty.png' }} onRetry={onRetry} />);

    await user.press(target());

    // Exactly one call: the inner elements have no press handler of their own.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
