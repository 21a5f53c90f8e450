/*
 * Renders the text field and the button inside the toolkit's provider and checks them by what a
 * person or a screen reader reaches: labels, roles and input props. The field tests share a small
 * form that owns the buffer and hands it out, so a test can read what typing stored and also write
 * text as a screen would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsEn, AppLocalizationsScope } from '../../l10n';
import { CustomButton } from './custom_button';
import type { TextBuffer } from './custom_text_field';
import { CustomTextField, useTextBuffer } from './custom_text_field';

function Form({ obscure, onBuffer }: { obscure: boolean; onBuffer: (buffer: TextBuffer) => void }) {
  const buffer = useTextBuffer('start');
  // Runs on every render, but the hook keeps one buffer object, so the reference a test holds
  // stays valid after edits.
  onBuffer(buffer);
  return <CustomTextField label="Пароль" buffer={buffer} obscure={obscure} />;
}

describe('CustomTextField', () => {
  const renderForm = (obscure: boolean) => {
    const seen: { buffer: TextBuffer | null } = { buffer: null };
    render(
      <PaperProvider>
        <AppLocalizationsScope value={new AppLocalizationsEn()}>
          <Form obscure={obscure} onBuffer={(b) => (seen.buffer = b)} />
        </AppLocalizationsScope>
      </PaperProvider>,
    );
    return seen;
  };
  // A function, so each use queries the current tree; the lookup throws while nothing is rendered.
  const input = () => screen.getByLabelText('Пароль');

  it.each([false, true])(
    'obscure %s: typing goes straight into the buffer, the buffer drives the input',
    (obscure) => {
      const seen = renderForm(obscure);
      expect(input().props.value).toBe('start');
      expect(input().props.secureTextEntry).toBe(obscure);
      expect(input().props.multiline).toBe(false);
      fireEvent.changeText(input(), 'typed 1');
      expect(seen.buffer!.text).toBe('typed 1');
      // The edit sets React state outside an event, so `act` must flush the re-render before the
      // next line reads the input.
      act(() => seen.buffer!.setText('set by the screen'));
      expect(input().props.value).toBe('set by the screen');
    },
  );

  it('a password can be shown and hidden again', () => {
    renderForm(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('a field that is not a password has no show button', () => {
    renderForm(false);
    expect(screen.queryByLabelText('Show password')).toBeNull();
  });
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
    // Two empty argument lists: the press event must not leak into the callback.
    expect(pressed.mock.calls).toEqual([[], []]);
  });
});
