/*
 * Renders the panel over a real SimulatedPhone and checks the texts a developer reads there. Calls
 * enter through the phone's own module objects, so recording, change notices and rendering are
 * exercised together. The panel starts folded, and a press has to open it before its lines can be
 * read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SimulatedPhone } from '@/dev/simulated-phone';
import { SimulatedPhonePanel } from '@/dev/simulated-phone-panel.web';
import { CHANNEL_NAME, WECHAT_MODULE_NAME } from '@/platform/native-module/types';

const TOKEN = 'a1b2c3d4e5f6-login-token-9z8y';

function phone() {
  return new SimulatedPhone({
    positions: { current: async () => null, watch: () => () => {} },
    // Every path has a file of this size, so installApp accepts whatever path it is given.
    fileSize: () => 327680,
  });
}

type Methods = Record<string, (argument?: unknown) => Promise<unknown>>;

describe('SimulatedPhonePanel', () => {
  it('shows nothing without a simulated phone', async () => {
    await render(<SimulatedPhonePanel phone={undefined} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('unfolds to what the app handed over, with the token masked, and follows new calls', async () => {
    const simulated = phone();
    const bridge = simulated.module(CHANNEL_NAME) as Methods;
    await render(<SimulatedPhonePanel phone={simulated} />);
    expect(screen.queryByTestId('simulated-phone-panel')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('simulated-phone-toggle'));
    expect(screen.getByTestId('simulated-phone-power')).toHaveTextContent('电池优化：未关闭');
    expect(screen.getByTestId('simulated-phone-installs')).toHaveTextContent('安装：无');

    // Each call makes the phone notify the mounted panel, which sets state, so the calls run
    // inside act to have the redraw finished before the assertions.
    await act(async () => {
      await bridge.scheduledTask({
        amStart: '08:00:00',
        amEnd: '09:00:00',
        pmStart: '17:00:00',
        pmEnd: '19:00:00',
      });
      await bridge.requestPower();
      await bridge.installApp('/tmp/apk/velmar.apk');
      await (simulated.module(WECHAT_MODULE_NAME) as Methods).writeToken({ token: TOKEN });
    });

    expect(screen.getByTestId('simulated-phone-schedule')).toHaveTextContent(
      '定时任务（1次）：08:00:00–09:00:00，17:00:00–19:00:00',
    );
    expect(screen.getByTestId('simulated-phone-power')).toHaveTextContent('电池优化：已关闭');
    expect(screen.getByTestId('simulated-phone-installs')).toHaveTextContent(
      '安装：/tmp/apk/velmar.apk（327680 字节）',
    );
    expect(screen.getByTestId('simulated-phone-tokens')).toHaveTextContent('令牌（1次）：••••9z8y');
    // With exact off the query matches substrings, so the full token would be found even inside a
    // longer line.
    expect(screen.queryByText(TOKEN, { exact: false })).not.toBeOnTheScreen();
  });
});
