import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsEn, AppLocalizationsScope } from '../../l10n';
import { CustomButton } from './custom_button';
import type { TextBuffer } from './custom_text_field';
import { CustomTextField, useTextBuffer } from './custom_text_field';

function Form({ obscure, onBuffer }: { obscure: boolean; onBuffer: (buffer: TextBuffer) => void }) {
  const buffer = useTextBuffer('start');
  onBuffer(buffer);
  return <CustomTextField label="Пароль" buffer={buffer} obscure={obscure} />;
}

describe('CustomTextField', () => {
  it.each([false, true])(
    'obscure %s: typing goes straight into the buffer, the buffer drives the input',
    (obscure) => {
      let buffer: TextBuffer | null = null;
      render(
        <PaperProvider>
          <AppLocalizationsScope value={new AppLocalizationsEn()}>
            <Form obscure={obscure} onBuffer={(b) => (buffer = b)} />
          </AppLocalizationsScope>
        </PaperProvider>,
      );
      const input = () => screen.getByLabelText('Пароль');
      expect(input().props.value).toBe('start');
      expect(input().props.secureTextEntry).toBe(obscure);
      expect(input().props.multiline).toBe(false);
      fireEvent.changeText(input(), 'typed 1');
      expect(buffer!.text).toBe('typed 1');
      act(() => buffer!.setText('set by the screen'));
      expect(input().props.value).toBe('set by the screen');
      // A password can be shown and hidden again; other fields have no such button.
      if (obscure) {
        fireEvent.press(screen.getByLabelText('Show password'));
        expect(input().props.secureTextEntry).toBe(false);
        fireEvent.press(screen.getByLabelText('Hide password'));
        expect(input().props.secureTextEntry).toBe(true);
      } else {
        expect(screen.queryByLabelText('Show password')).toBeNull();
      }
    },
  );
});

describe('CustomButton', () => {
  it('calls back once per press, also twice in quick succession', () => {
    const pressed = jest.fn();
    render(
      <PaperProvider>
        <CustomButton text="Зарегистрироваться" onPressed={pressed} />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Зарегистрироваться' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(pressed).toHaveBeenCalledTimes(2);
    expect(pressed.mock.calls).toEqual([[], []]);
  });
});
