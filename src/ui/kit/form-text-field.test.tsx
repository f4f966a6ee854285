/*
 * Renders the text field and the password field and checks what reaches the DOM: the value, the
 * line under the field, and the attributes on the input itself. Typing needs a parent that feeds
 * the value back, so those tests go through a stateful wrapper, while tests of fixed output pass a
 * constant value. The password tests cover a field that keeps its own shown state and a pair that
 * takes it from the parent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FormTextField, type FormTextFieldProps } from './form-text-field';
import { PasswordField } from './password-field';

function Controlled(props: Omit<FormTextFieldProps, 'value' | 'onChange'> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  return <FormTextField {...props} value={value} onChange={setValue} />;
}

describe('FormTextField', () => {
  it('reports what is typed, up to its length limit', async () => {
    // Without countCharacters the limit is the input's own maxlength attribute, which user-event
    // respects: "f" and "g" are dropped before onChange could report them.
    render(<Controlled label="Login" testId="username" maxLength={5} />);
    const input = screen.getByTestId('username');
    await userEvent.type(input, 'abcdefg');
    expect(input).toHaveValue('abcde');
    expect(screen.getByLabelText('Login')).toBe(input);
  });

  // The value "Né" has length 2, hence "2/100". An empty error without a counter must leave no
  // helper element at all and must not mark the input invalid, just like no error.
  it.each([
    ['error and counter', { error: 'Trop court', counter: true }, ['Trop court', '2/100'], true],
    ['counter alone', { counter: true }, ['2/100'], false],
    ['error alone', { error: 'Trop court' }, ['Trop court'], true],
    ['an empty error', { error: '' }, [], false],
  ] as const)('shows %s under the field', (_, extra, lines, invalid) => {
    const { container } = render(
      <FormTextField label="Prénom" value="Né" maxLength={100} testId="first_name" {...extra} />,
    );
    const helper = container.querySelector('.MuiFormHelperText-root');
    if (lines.length === 0) expect(helper).toBeNull();
    else for (const line of lines) expect(helper).toHaveTextContent(line);
    expect(screen.getByTestId('first_name')).toHaveAttribute('aria-invalid', String(invalid));
  });

  it('keeps a prefix with its spaces at the start of a field that reads left to right', () => {
    const { container } = render(<FormTextField label="Téléphone" value="24555666" prefix={'+216  '} />);
    const prefix = screen.getByText('+216', { exact: false });
    // The text query normalizes white space, so only the raw textContent proves that both trailing
    // spaces are kept.
    expect(prefix.textContent).toBe('+216  ');
    // The prefix alone sets the direction, on the root as well as the input, though the ltr prop
    // is not given.
    expect(container.querySelector('.MuiTextField-root')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByRole('textbox')).toHaveAttribute('dir', 'ltr');
  });

  it('types plain text without suggestions when asked, and without onChange only shows its value', () => {
    render(<FormTextField label="E-mail" value="nour@tavro.tn" plain readOnly ltr testId="email" />);
    const input = screen.getByTestId('email');
    expect(input).toHaveAttribute('autocapitalize', 'none');
    expect(input).toHaveAttribute('spellcheck', 'false');
    expect(input).toHaveAttribute('readonly');
    // fireEvent dispatches the change even on a read-only input; as the value is controlled and
    // there is no onChange, React puts the old text back.
    fireEvent.change(input, { target: { value: 'other' } });
    expect(input).toHaveValue('nour@tavro.tn');
  });
});

describe('PasswordField', () => {
  it('hides the secret; its button shows and hides it, named in the language', async () => {
    render(<PasswordField lang="en" label="Password" value="secret" testId="password" toggle />);
    const input = screen.getByTestId('password');
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveAttribute('autocorrect', 'off');
    await userEvent.click(screen.getByRole('button', { name: 'Show / hide' }));
    expect(input).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Show / hide' }));
    expect(input).toHaveAttribute('type', 'password');
  });

  it('lets one button show a password and its confirmation together', async () => {
    // The parent owns the shown state: the first field's button changes it through onShownChange,
    // and the second, which has no toggle, only follows it.
    function Pair() {
      const [shown, setShown] = useState(false);
      return (
        <>
          <PasswordField
            lang="ar"
            label="p"
            value="a"
            testId="p"
            toggle
            shown={shown}
            onShownChange={setShown}
          />
          <PasswordField lang="ar" label="c" value="a" testId="c" shown={shown} />
        </>
      );
    }
    render(<Pair />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'إظهار / إخفاء' }));
    expect(screen.getByTestId('p')).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('c')).toHaveAttribute('type', 'text');
  });
});
