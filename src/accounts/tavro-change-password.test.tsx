/*
 * Drives the password form through its rendered labels and buttons, with a fake HTTP client in
 * place of the service. A test usually calls setup, fills the three inputs, presses the button and
 * then checks both the page and the recorded requests. The cases follow a submission in order:
 * refusal by the form's own rules, the exact request, the answer, and what happens when the answer
 * is late or comes after the page is gone. The texts are looked up in English except in the last
 * test, so the labels in the component and here must change together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setServiceBaseUrl } from '../core/service-url';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroChangePassword } from './tavro-change-password';

const PATH = '/api/auth/password/change';
/**
 * Exactly 12 characters (5 + 1 + 6), the shortest password the form accepts, so raising the
 * minimum breaks the tests that expect a request.
 */
const GOOD = 'douze-signes';

/**
 * The default callback is a new mock for each call, so call counts do not carry over from one test
 * to the next.
 */
function setup(http = new FakeHttpClient(), onSuccess: () => Promise<void> | void = vi.fn()) {
  const harness = renderScreen(<TavroChangePassword lang="en" token="tok-9" onSuccess={onSuccess} />, {
    http,
  });
  // These are the DOM nodes themselves, looked up once. Later reads of value or disabled see the
  // current state as long as the form keeps the same inputs mounted.
  const fields = {
    current: screen.getByLabelText('Current password') as HTMLInputElement,
    password: screen.getByLabelText('New password (minimum 12 characters)') as HTMLInputElement,
    confirmation: screen.getByLabelText('Confirm password') as HTMLInputElement,
  };
  return { ...harness, fields, onSuccess };
}

/**
 * The values go in the order current, new, confirmation. Each change event replaces the whole
 * text, so nothing is typed key by key.
 */
function fill(fields: Record<'current' | 'password' | 'confirmation', HTMLInputElement>, values: string[]) {
  fireEvent.change(fields.current, { target: { value: values[0] } });
  fireEvent.change(fields.password, { target: { value: values[1] } });
  fireEvent.change(fields.confirmation, { target: { value: values[2] } });
}

/**
 * Finds the button by its idle name. While a request runs it is called "Saving…", so a second
 * press would throw here instead of testing the busy guard.
 */
const press = () => fireEvent.click(screen.getByRole('button', { name: 'Change password' }));

describe('TavroChangePassword', () => {
  // Each row breaks one rule and satisfies the other two, so the message can only come from the
  // rule named. The second row repeats its 11 characters in the confirmation to avoid a mismatch
  // as well.
  it.each([
    ['an empty current password', ['', GOOD, GOOD], 'Required field'],
    ['a new password of 11 characters', ['old', 'onze-signes', 'onze-signes'], 'At least 12 characters'],
    ['a confirmation that differs', ['old', GOOD, `${GOOD}x`], 'Passwords do not match'],
  ])('refuses %s under its field and sends nothing', async (_name, values, message) => {
    const { fields, http } = setup();
    fill(fields, values);
    press();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(http.requests).toHaveLength(0);
  });

  it('sends the fields exactly as typed, spaces included, with the bearer token', async () => {
    const http = new FakeHttpClient().on('POST', PATH, json({ message: 'ok' }));
    const { fields } = setup(http);
    // One space is enough for the current password, and the new one reaches 12 characters only
    // with its trailing space. Trimming would leave 0 and 11, and the form would refuse both.
    fill(fields, [' ', 'douze-signe ', 'douze-signe ']);
    press();
    await waitFor(() => expect(http.sent(PATH)).toHaveLength(1));
    const sent = http.last(PATH)!;
    expect(sent.url).toBe('https://tavro.test/api/auth/password/change');
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
      Authorization: 'Bearer tok-9',
    });
    expect(sent.json()).toEqual({
      current_password: ' ',
      password: 'douze-signe ',
      password_confirmation: 'douze-signe ',
    });
  });

  // The answers carry no body, so success must be decided from the status alone.
  it.each([200, 201, 204])(
    'on %i empties the fields, then awaits the callback while busy',
    async (status) => {
      const http = new FakeHttpClient().on('POST', PATH, { status });
      let seen: string[] = [];
      let release: () => void = () => undefined;
      const onSuccess = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // Reads the inputs at the moment the callback starts. Reading them after the wait
            // would also pass if they were emptied only later.
            seen = [fields.current.value, fields.password.value, fields.confirmation.value];
            release = resolve;
          }),
      );
      const { fields } = setup(http, onSuccess);
      fill(fields, ['old', GOOD, GOOD]);
      press();
      await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
      expect(seen).toEqual(['', '', '']);
      // The promise is still pending here, so the button must stay busy until release is called.
      expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
      await act(async () => release());
      expect(screen.getByRole('button', { name: 'Change password' })).toBeEnabled();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('does not report a failing callback as a failed change', async () => {
    const http = new FakeHttpClient().on('POST', PATH, json({}));
    const { fields } = setup(http, () => Promise.reject(new Error('sign-out failed')));
    fill(fields, ['old', GOOD, GOOD]);
    press();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change password' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Only 422 points the user to the fields. A 401 and a 500 share the general text, and the HTML
  // body shows that the answer need not be JSON.
  it.each([
    ['422', json({ message: 'The given data was invalid.' }, 422), 'Check current password and new fields.'],
    ['500', { status: 500, body: '<html>oops</html>' }, 'Unable to change password. Try again.'],
    ['401', json({ message: 'Unauthenticated.' }, 401), 'Unable to change password. Try again.'],
    ['no network', { error: new TypeError('Failed to fetch') }, 'Check server connection.'],
  ])('on %s shows its text and keeps the fields', async (_name, answer, text) => {
    const http = new FakeHttpClient().on('POST', PATH, answer);
    const onSuccess = vi.fn();
    const { fields } = setup(http, onSuccess);
    fill(fields, ['old', GOOD, GOOD]);
    press();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(fields.current.value).toBe('old');
    expect(fields.password.value).toBe(GOOD);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Change password' })).toBeEnabled();
  });

  it('refuses a base URL without HTTPS before sending', async () => {
    // The refusal happens while the request is being prepared, yet the user sees the same text as
    // for a lost connection.
    setServiceBaseUrl('http://tavro.test');
    const { fields, http } = setup();
    fill(fields, ['old', GOOD, GOOD]);
    press();
    expect(await screen.findByRole('alert')).toHaveTextContent('Check server connection.');
    expect(http.requests).toHaveLength(0);
  });

  it('sends once while busy and gives up after 20 s', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient().on('POST', PATH, { never: true });
      const { fields } = setup(http);
      fill(fields, ['old', GOOD, GOOD]);
      press();
      // Submits the form directly because the button is now disabled. This reaches the guard
      // inside the submit handler, which must drop the second attempt.
      fireEvent.submit(fields.current.closest('form')!);
      await act(async () => {
        // Stops 1 ms short of the limit: 19,999 ms still shows a busy form, and the next single
        // millisecond makes 20,000 and ends the request.
        await vi.advanceTimersByTimeAsync(19_999);
      });
      expect(http.sent(PATH)).toHaveLength(1);
      expect(fields.current).toBeDisabled();
      expect(screen.queryByRole('alert')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByRole('alert')).toHaveTextContent('Check server connection.');
      expect(fields.current).toBeEnabled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops an answer that arrives after the page is gone', async () => {
    let answer: (status: number) => void = () => undefined;
    const http = new FakeHttpClient().on(
      'POST',
      PATH,
      () => new Promise((resolve) => (answer = (status) => resolve({ status }))),
    );
    const onSuccess = vi.fn();
    const { fields, unmount } = setup(http, onSuccess);
    fill(fields, ['old', GOOD, GOOD]);
    press();
    // The handler assigns answer only when the request arrives, so the test must wait for it
    // before unmounting.
    await waitFor(() => expect(http.sent(PATH)).toHaveLength(1));
    unmount();
    await act(async () => answer(200));
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shows its texts in Arabic', async () => {
    renderScreen(<TavroChangePassword lang="ar" token="t" onSuccess={vi.fn()} />);
    // The button has the same Arabic text as the heading, hence the h2 selector.
    expect(screen.getByText('تغيير كلمة المرور', { selector: 'h2' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    // With everything empty, only the current password gets this message: the new one is reported
    // as too short, and the confirmation equals it. A second match would make getByText throw.
    expect(screen.getByText('حقل إجباري')).toBeInTheDocument();
  });
});
