/*
 * Checks under fake timers that app-drawn toasts shown together stack in columns and that each
 * leaves on its own timer. The last steps show one more toast after the list has emptied, so the
 * layer has to open a second time.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showOverlayToast } from '@/platform/toast/toast-view';
import { OverlayHost } from '@/shared-views/overlay-host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shownTexts = () => screen.queryAllByTestId('toast').map((node) => node.props.children);

it('shows toasts of the same moment one above the other, each for its own time', async () => {
  await render(<OverlayHost />);
  await act(async () => {
    showOverlayToast('打卡成功', { gravity: 'center' });
    showOverlayToast('登录失败');
    showOverlayToast('网络异常', { length: 'long' });
  });
  // The bottom column is rendered before the centred one, so 打卡成功 comes last although it was shown
  // first.
  expect(shownTexts()).toEqual(['登录失败', '网络异常', '打卡成功']);
  // One column per place, so they stand apart instead of being drawn over each other.
  expect(screen.getByText('登录失败').parent).toBe(screen.getByText('网络异常').parent);

  // Both short toasts end at 2000 ms; the long one has 1500 of its 3500 ms left.
  await act(async () => jest.advanceTimersByTime(2000));
  expect(shownTexts()).toEqual(['网络异常']);

  await act(async () => jest.advanceTimersByTime(1500));
  expect(shownTexts()).toEqual([]);

  await act(async () => showOverlayToast('退出成功！'));
  expect(shownTexts()).toEqual(['退出成功！']);
  await act(async () => jest.advanceTimersByTime(2000));
  expect(shownTexts()).toEqual([]);
});
