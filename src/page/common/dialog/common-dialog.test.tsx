/*
 * Renders the confirmation dialog with a mock `onClose` and checks which result each way of
 * closing reports. The back key is tested by calling the handler the dialog registered, since no
 * real key exists here. The remaining tests look at the optional heading and at what lies inside
 * the scrolling area.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { CommonDialog } from '@/page/common/dialog/common-dialog';

async function renderDialog(title = '定位服务', content = '签到需要你授权开启GPS服务，点击确定去开启服务') {
  const onClose = jest.fn();
  await render(<CommonDialog title={title} content={content} onClose={onClose} />);
  return onClose;
}

describe('CommonDialog', () => {
  // Targets are functions because `screen` has nothing to query until the dialog is rendered. The
  // barrier counts as hidden, being a sibling of an `aria-modal` view, so its query has to include
  // hidden elements.
  it.each<[string, () => ReturnType<typeof screen.getByText>, boolean | undefined]>([
    ['确认', () => screen.getByText('确认'), true],
    ['取消', () => screen.getByText('取消'), false],
    [
      'a tap outside the panel',
      () => screen.getByTestId('common-dialog-barrier', { includeHiddenElements: true }),
      undefined,
    ],
  ])('closes on %s', async (_, target, result) => {
    const user = userEvent.setup();
    const onClose = await renderDialog();

    await user.press(target());

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(result);
  });

  it('closes without a result on the back key', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const onClose = await renderDialog();

    // Each recorded call is `[event, handler]`; the last one belongs to the dialog just rendered.
    const handler = addListener.mock.calls.at(-1)?.[1];
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(onClose).toHaveBeenCalledWith(undefined);
    addListener.mockRestore();
  });

  it('shows its heading and message, or only the message when the heading is empty', async () => {
    await renderDialog('退出', '您确定要退出当前账号信息吗？');
    expect(screen.getByText('退出')).toBeOnTheScreen();
    expect(screen.getByText('您确定要退出当前账号信息吗？')).toBeOnTheScreen();

    // `screen` now refers to this second render, so the first heading cannot satisfy the query
    // below.
    await renderDialog('', '只有内容');
    expect(screen.queryByText('退出')).not.toBeOnTheScreen();
    expect(screen.getByText('只有内容')).toBeOnTheScreen();
  });

  it('scrolls a long message inside the panel and keeps the action row outside it', async () => {
    const long = '很长的说明。'.repeat(400);
    await renderDialog('注销账号', long);

    const scroll = screen.getByTestId('common-dialog-content');
    expect(scroll).toContainElement(screen.getByText(long));
    expect(scroll).not.toContainElement(screen.getByText('确认'));
    expect(scroll).not.toContainElement(screen.getByText('取消'));
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 100);
  });
});
