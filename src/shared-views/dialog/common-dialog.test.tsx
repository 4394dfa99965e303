import { act, render, screen, userEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { showCommonDialog } from '@/shared-views/dialog/common-dialog';
import { closeDismissibleOverlays, OverlayHost } from '@/shared-views/overlay-host';

const hidden = { includeHiddenElements: true };

async function openDialog(title = '定位服务', content = '签到需要你授权开启GPS服务，点击确定去开启服务') {
  await render(<OverlayHost />);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = showCommonDialog(title, content);
  });
  // Wrapped, so that awaiting the opening does not wait for the answer.
  return { result };
}

// A test that fails midway must not leave its dialog above the next test's.
afterEach(() => closeDismissibleOverlays());

describe('showCommonDialog', () => {
  it.each<[string, () => ReturnType<typeof screen.getByText>, boolean | undefined]>([
    ['确认', () => screen.getByText('确认'), true],
    ['取消', () => screen.getByText('取消'), false],
    ['a tap outside the panel', () => screen.getByTestId('overlay-barrier', hidden), undefined],
  ])('closes on %s', async (_, target, expected) => {
    const user = userEvent.setup();
    const { result } = await openDialog();

    await user.press(target());

    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('签到需要你授权开启GPS服务，点击确定去开启服务')).not.toBeOnTheScreen();
  });

  it('closes without a result on the back key', async () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { result } = await openDialog();
    const onBack = addListener.mock.calls.at(-1)?.[1];

    await act(async () => {
      expect(onBack?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    });

    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('common-dialog')).not.toBeOnTheScreen();
    addListener.mockRestore();
  });

  it.each([
    ['退出', '您确定要退出当前账号信息吗？'],
    ['', '账号注销后，您将不能再登录，您确定要注销当前账号信息吗？'],
  ])('shows the heading %p (none when empty) above the message', async (title, content) => {
    await openDialog(title, content);
    const panel = screen.getByTestId('common-dialog');

    expect(panel).toHaveTextContent(`${title}${content}取消确认`);
    // The gap of 16 between heading and message stays when there is no heading.
    expect(screen.getByTestId('common-dialog-gap')).toHaveStyle({ height: 16 });

    await userEvent.setup().press(screen.getByText('取消'));
  });

  it('scrolls a long message inside the panel and keeps the action row outside it', async () => {
    const long = '很长的说明。'.repeat(400);
    await openDialog('注销账号', long);

    const scroll = screen.getByTestId('common-dialog-content');
    expect(scroll).toContainElement(screen.getByText(long));
    expect(scroll).not.toContainElement(screen.getByText('确认'));
    expect(scroll).not.toContainElement(screen.getByText('取消'));
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 100);

    await userEvent.setup().press(screen.getByText('取消'));
  });
});
