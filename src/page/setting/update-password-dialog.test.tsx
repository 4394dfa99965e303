/*
 * Checks the password sheet at two levels. The first group renders the dialog alone with recording
 * callbacks, so validation order, the values handed over and the close result can be read from
 * plain arrays. The second group opens it through the overlay host and checks what the returned
 * promise resolves to and that the sheet disappears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost } from '@/shared-views/overlay-host';

import { showUpdatePasswordDialog, UpdatePasswordDialog } from './update-password-dialog';

/**
 * Queries skip elements hidden from accessibility by default; this option lets the barrier be
 * found even if it is one.
 */
const hidden = { includeHiddenElements: true };

/**
 * Closing only records a value here: nothing unmounts the dialog, so its fields can still be
 * inspected after a press.
 */
async function renderDialog(stored = 'demo1234') {
  const toasts: string[] = [];
  const updates: [string, string][] = [];
  const closes: boolean[] = [];
  await render(
    <UpdatePasswordDialog
      password={stored}
      onUpdate={(old, next) => void updates.push([old, next])}
      onClose={(updated) => void closes.push(updated)}
      showToast={(message) => void toasts.push(message)}
    />,
  );
  return { toasts, updates, closes };
}

async function fill(old: string, next: string, sure: string) {
  await fireEvent.changeText(screen.getByTestId('old-password'), old);
  await fireEvent.changeText(screen.getByTestId('new-password'), next);
  await fireEvent.changeText(screen.getByTestId('sure-password'), sure);
}

describe('UpdatePasswordDialog', () => {
  // Each row fails exactly one check while every later check would fail too, so the order shows.
  it.each([
    ['', '', '', '请输入你的旧密码'],
    ['wrong', '', '', '请输入你的新密码'],
    ['wrong', 'a', '', '请输入你的确认密码'],
    ['wrong', 'a', 'b', '旧密码输入不正确'],
    ['demo1234 ', 'a', 'a', '旧密码输入不正确'],
    ['demo1234', 'a', 'b', '密码与确认密码不一致'],
  ])(
    'old %j, new %j, confirmation %j → "%s", the sheet stays open with the fields kept',
    async (old, next, sure, message) => {
      // Take old "wrong", new "a" and an empty confirmation: the old password is also wrong, yet
      // the empty field is reported because all three emptiness checks come first. The row with a
      // trailing space shows that the old password is compared without trimming.
      const run = await renderDialog();
      await fill(old, next, sure);

      await fireEvent.press(screen.getByText('确认'));

      // Comparing the whole array also proves that one press gives exactly one message, not one
      // for each failing check.
      expect(run.toasts).toEqual([message]);
      expect(run.updates).toEqual([]);
      expect(run.closes).toEqual([]);
      expect(screen.getByTestId('sure-password').props.value).toBe(sure);
    },
  );

  it('hands over (stored password, new password) and closes with true once every check passes', async () => {
    const run = await renderDialog();
    await fill('demo1234', 'n3w-pass', 'n3w-pass');

    await fireEvent.press(screen.getByText('确认'));

    expect(run.toasts).toEqual([]);
    expect(run.updates).toEqual([['demo1234', 'n3w-pass']]);
    expect(run.closes).toEqual([true]);
  });

  // Nothing can pass in this state: a blank entry stops at the first emptiness check, and any
  // other text differs from the empty stored value.
  it('with an empty stored password no old password is accepted', async () => {
    const run = await renderDialog('');
    await fill('anything', 'a', 'a');
    await fireEvent.press(screen.getByText('确认'));
    expect(run.toasts).toEqual(['旧密码输入不正确']);
  });

  it('shows the three labelled, masked fields', async () => {
    await renderDialog();
    for (const [label, hint] of [
      ['旧密码', '请输入你的旧密码'],
      ['新密码', '请输入你的新密码'],
      ['确认密码', '请输入你的确认密码'],
    ]) {
      expect(screen.getByText(label)).toBeVisible();
      expect(screen.getByPlaceholderText(hint).props.secureTextEntry).toBe(true);
    }
  });
});

describe('showUpdatePasswordDialog', () => {
  async function open() {
    await render(<OverlayHost />);
    let result!: Promise<boolean | undefined>;
    // Opening changes the mounted host's state, so it runs inside `act` to have the sheet rendered
    // before the test looks for it.
    await act(async () => {
      result = showUpdatePasswordDialog('demo1234', () => {});
    });
    // Wrapped, so that awaiting the opening does not wait for the answer.
    return { result };
  }

  // The targets are functions because the table is built before anything is rendered; each lookup
  // has to wait until the sheet is open.
  it.each<[string, () => ReturnType<typeof screen.getByTestId>, boolean | undefined]>([
    ['the close image', () => screen.getByTestId('update-password-close'), false],
    ['a tap outside the sheet', () => screen.getByTestId('overlay-barrier', hidden), undefined],
  ])('closes on %s', async (_, target, expected) => {
    const { result } = await open();
    await fireEvent.press(target());
    // The two ways out stay distinguishable: the close image passes false through `onClose`, while
    // the barrier dismisses the overlay without any value.
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('update-password-dialog')).not.toBeOnTheScreen();
  });
});
