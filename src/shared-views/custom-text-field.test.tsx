import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { CustomTextField } from '@/shared-views/custom-text-field';
import { TextEditingController } from '@/shared-views/text-editing-controller';

async function renderField(controller = new TextEditingController()) {
  await render(
    <CustomTextField label="旧密码" hint="请输入你的旧密码" controller={controller} testID="old" />,
  );
  return { controller, input: screen.getByPlaceholderText('请输入你的旧密码') };
}

describe('CustomTextField', () => {
  it('colours its divider with the brand colour only while focused', async () => {
    const user = userEvent.setup();
    const { input } = await renderField();
    const divider = screen.getByTestId('old-divider');
    expect(divider).toHaveStyle({ backgroundColor: '#D3D9EB' });

    await user.type(input, 'x', { skipBlur: true });
    expect(divider).toHaveStyle({ backgroundColor: '#506DF1' });

    await fireEvent(input, 'blur');
    expect(divider).toHaveStyle({ backgroundColor: '#D3D9EB' });
  });

  it('hands typed text to its controller but never shows it in clear', async () => {
    const user = userEvent.setup();
    const { controller, input } = await renderField();

    await user.type(input, 'Secret1');

    expect(controller.text).toBe('Secret1');
    expect(screen.getByText('旧密码')).toBeOnTheScreen();
    expect(screen.queryByText(/Secret1/)).not.toBeOnTheScreen();
    expect(input).toHaveProp('secureTextEntry', true);
    expect(input).toHaveProp('autoCapitalize', 'none');
    expect(input).toHaveProp('autoCorrect', false);
  });

  it('redraws when its owner changes the text', async () => {
    const controller = new TextEditingController('abc');
    const { input } = await renderField(controller);
    expect(input).toHaveDisplayValue('abc');

    await act(async () => controller.clear());
    expect(input).toHaveDisplayValue('');
  });
});
