/*
 * Renders the update prompt with 200 lines of notes to check that the title and button stay
 * outside the scrolling part, then presses the button.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { VersionInfo } from '@/model/version-info';
import { VersionDialog } from '@/shared-views/dialog/version-dialog';

it('scrolls long release notes and keeps "立即升级" outside them', async () => {
  const notes = '修复已知问题，提升打卡稳定性。\n'.repeat(200);
  const onClose = jest.fn();
  await render(
    <VersionDialog
      versionInfo={new VersionInfo({ desc: notes, url: 'x', shouldUpdate: 2 })}
      onClose={onClose}
    />,
  );

  const scroll = screen.getByTestId('version-desc');
  expect(scroll).toContainElement(screen.getByText(/修复已知问题/));
  expect(scroll).not.toContainElement(screen.getByText('立即升级'));
  expect(scroll).not.toContainElement(screen.getByText('新版本升级'));

  // `true` means update now; the close icon and back key report `false` through the same callback.
  await userEvent.setup().press(screen.getByText('立即升级'));
  expect(onClose).toHaveBeenCalledWith(true);
});
