/*
 * Drives the password reset page through its two steps, with a scripted HTTP fake in place of the
 * service. The e-mail step solves a captcha and asks for a code; the challenge id in the answer
 * opens the code step, which sends that id back with the code and the new password. Tests of the
 * second step therefore go through the first one by way of a shared helper. Answers are registered
 * on the fake before the press that needs them, and results are read from the page's status text
 * and the recorded requests.
 */
import { createHash } from 'node:crypto';
import { Button } from '@mui/material';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { useNavigator } from '../ui/navigator';
import { TavroPasswordReset } from './tavro-password-reset';

const FORGOT = '/api/auth/password/forgot';
const RESET = '/api/auth/password/reset';
const CHALLENGE = '/api/altcha/challenge';

/** A challenge the in-process search solves at once (its number is 7). */
function tinyChallenge() {
  // The challenge is the SHA-256 hex of the salt followed by the number, here 'reset-salt-7'.
  // Since 7 is within maxnumber 20, the search has at most a few hashes to try.
  const salt = 'reset-salt-';
  const challenge = createHash('sha256').update(`${salt}7`).digest('hex');
  return { algorithm: 'SHA-256', challenge, salt, maxnumber: 20, signature: 'sig' };
}

/**
 * Pushes the reset page on top of a screen of its own, so there is something to come back to when
 * the page closes.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <Button onClick={() => void navigator.push(() => <TavroPasswordReset lang="en" />)}>open reset</Button>
  );
}

/**
 * The captcha answer is registered first, then the page is opened, so tests can type as soon as
 * this returns. A test that needs a failing captcha registers another answer for the same path
 * afterwards.
 */
function setup(http: FakeHttpClient) {
  http.on('GET', CHALLENGE, json(tinyChallenge()));
  const harness = renderScreen(<Opener />, { http });
  fireEvent.click(screen.getByRole('button', { name: 'open reset' }));
  return harness;
}

/**
 * A function, so each use looks the field up again instead of holding an element from an earlier
 * render.
 */
const email = () => screen.getByTestId('reset-email') as HTMLInputElement;
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
const pressSend = () => fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
const pressChange = () => fireEvent.click(screen.getByRole('button', { name: 'Change password' }));

/**
 * Needs the e-mail step on screen. It returns once the confirmation text is shown, with 'ch-1' as
 * the challenge id that the reset request must later carry.
 */
async function toCodeStep(http: FakeHttpClient) {
  http.on('POST', FORGOT, json({ challenge_id: 'ch-1', message: 'sent' }));
  type('reset-email', 'client@tavro.tn');
  pressSend();
  await screen.findByText('Code sent. Valid for 5 minutes.');
}

/**
 * Leaving out the confirmation, or passing undefined, repeats the password, so a case names it
 * only when the two must differ.
 */
function fillCodeStep(code: string, password: string, confirmation = password) {
  type('reset-code', code);
  type('reset-password', password);
  type('reset-confirmation', confirmation);
}

describe('TavroPasswordReset, e-mail step', () => {
  it('does nothing with a blank e-mail', async () => {
    const http = new FakeHttpClient();
    setup(http);
    type('reset-email', '   ');
    pressSend();
    // Lets pending promises and state updates finish, so a request started by mistake would be
    // recorded before the count.
    await act(async () => undefined);
    // Counts requests of every kind: a blank e-mail must not even fetch a captcha, and neither may
    // opening the page.
    expect(http.requests).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('sends the captcha payload and the trimmed e-mail, then switches to the code step', async () => {
    const http = new FakeHttpClient();
    setup(http);
    await toCodeStep(http);
    const sent = http.last(FORGOT)!;
    expect(sent.url).toBe('https://tavro.test/api/auth/password/forgot');
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Accept-Language': 'en',
    });
    const body = sent.json() as Record<string, string>;
    expect(Object.keys(body)).toEqual(['altcha', 'email']);
    expect(body.email).toBe('client@tavro.tn');
    // The payload is base64 over JSON. Finding 7 in it shows that the challenge was really solved,
    // and the signature must come back unchanged.
    expect(JSON.parse(atob(body.altcha))).toMatchObject({ number: 7, signature: 'sig' });
    expect(email()).toBeDisabled();
    expect(screen.queryByTestId('altcha-box')).toBeNull();
    expect(screen.getByTestId('reset-code')).toBeInTheDocument();
  });

  it('without a challenge id stays on the e-mail step; pressing again solves a new captcha', async () => {
    const http = new FakeHttpClient().on('POST', FORGOT, json({ message: 'maybe' }));
    setup(http);
    type('reset-email', ' someone@tavro.tn ');
    pressSend();
    expect(
      await screen.findByText('If an eligible account exists, a code will be sent.'),
    ).toBeInTheDocument();
    expect(email()).toBeEnabled();
    pressSend();
    // The text from the first press may still be on screen, so the second attempt is recognised by
    // its request count.
    await waitFor(() => expect(http.sent(FORGOT)).toHaveLength(2));
    expect(http.sent(CHALLENGE)).toHaveLength(2);
  });

  it('sends without "altcha" when the captcha fails', async () => {
    const http = new FakeHttpClient();
    setup(http);
    // Registered after setup so that it takes the place of the solvable challenge.
    http.on('GET', CHALLENGE, json({ message: 'down' }, 503));
    http.on('POST', FORGOT, json({ message: 'maybe' }));
    type('reset-email', 'a@b.tn');
    pressSend();
    await screen.findByText('If an eligible account exists, a code will be sent.');
    expect(http.last(FORGOT)!.json()).toEqual({ email: 'a@b.tn' });
  });

  // A JSON error shows its message, or "Erreur" if it has none. A body that is not JSON, or a
  // challenge id of the wrong type, counts as a connection failure even with status 200. In the
  // last case the byte 0xE9 is "é" in ISO-8859-1 but invalid on its own in UTF-8, so the text
  // comes out right only if the declared charset is used.
  it.each([
    [
      'a 422 with a message shows it verbatim',
      json({ message: 'Adresse invalide.' }, 422),
      'Adresse invalide.',
    ],
    ['an error without a message shows "Erreur"', json({}, 429), 'Erreur'],
    [
      'a 500 HTML page is a connection failure',
      { status: 500, body: '<html>down</html>' },
      'Could not connect to server.',
    ],
    [
      'a 200 HTML page is a connection failure',
      { status: 200, body: '<html>portal</html>' },
      'Could not connect to server.',
    ],
    ['a challenge id that is not text', json({ challenge_id: 42 }), 'Could not connect to server.'],
    [
      'a message in the charset the answer names',
      {
        status: 422,
        body: new Uint8Array([
          ...new TextEncoder().encode('{"message":"Code expir'),
          0xe9,
          ...new TextEncoder().encode('"}'),
        ]),
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
      },
      'Code expiré',
    ],
  ])('%s', async (_name, answer, text) => {
    const http = new FakeHttpClient().on('POST', FORGOT, answer);
    setup(http);
    type('reset-email', 'a@b.tn');
    pressSend();
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    // After each of these failures the form must be usable again without reopening the page.
    expect(email()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Send code' })).toBeEnabled();
  });

  it('gives up after 20 s and sends once while busy', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttpClient().on('POST', FORGOT, { never: true });
      setup(http);
      type('reset-email', 'a@b.tn');
      pressSend();
      // A submit event sent to the form itself does not depend on the button, so disabling the
      // button cannot stop it. The single request counted below shows that the page ignores a
      // second submit while busy.
      fireEvent.submit(email().closest('form')!);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(http.sent(FORGOT)).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Send code' })).toBeDisabled();
      await act(async () => {
        // 100 + 19,899 = 19,999 ms since the press, one short of the limit; the next step reaches
        // 20,000.
        await vi.advanceTimersByTimeAsync(19_899);
      });
      expect(screen.queryByRole('status')).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByRole('status')).toHaveTextContent('Could not connect to server.');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TavroPasswordReset, code step', () => {
  const validation = 'Enter 6-digit code, password with at least 12 characters, and matching confirmation.';

  // Each case breaks one rule and keeps the others: 'douze-signes' has exactly 12 characters and
  // 'onze-signes' has 11. The trailing space shows that the confirmation is compared as typed, not
  // trimmed.
  it.each([
    ['a five-character code', ['12345', 'douze-signes']],
    ['a password of 11 characters', ['123456', 'onze-signes']],
    ['a confirmation with a trailing space', ['123456', 'douze-signes', 'douze-signes ']],
  ])('refuses %s and sends nothing', async (_name, [code, password, confirmation]) => {
    const http = new FakeHttpClient();
    setup(http);
    await toCodeStep(http);
    fillCodeStep(code, password, confirmation);
    pressChange();
    expect(await screen.findByRole('status')).toHaveTextContent(validation);
    expect(http.sent(RESET)).toHaveLength(0);
  });

  // The first code is eight characters as typed and six once trimmed. The letters pass too, so the
  // page checks the code's length and leaves its content to the back end.
  it.each([
    ['a spaced six-digit code, sent trimmed', ' 123456 ', '123456'],
    ['six letters', 'abcdef', 'abcdef'],
  ])('accepts %s; any 2xx ends in done, and "Back to login" closes the page', async (_name, code, sent) => {
    // A 204 has no body, so success must be decided by the status without parsing JSON.
    const http = new FakeHttpClient().on('POST', RESET, { status: 204 });
    setup(http);
    await toCodeStep(http);
    // Taken after the e-mail step, which has already used a captcha, so that the later comparison
    // covers only the code step.
    const captchas = http.sent(CHALLENGE).length;
    fillCodeStep(code, 'douze-signes');
    pressChange();
    expect(await screen.findByText('Password changed. Sign in again.')).toBeInTheDocument();
    const request = http.last(RESET)!;
    expect(request.json()).toEqual({
      challenge_id: 'ch-1',
      code: sent,
      password: 'douze-signes',
      password_confirmation: 'douze-signes',
    });
    // The request carries no bearer token; the challenge id and the code go in its body instead.
    expect(request.headers.Authorization).toBeUndefined();
    // The code step takes no captcha.
    expect(http.sent(CHALLENGE)).toHaveLength(captchas);
    expect(screen.queryByTestId('reset-email')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change password' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back to login' }));
    expect(await screen.findByRole('button', { name: 'open reset' })).toBeVisible();
    expect(screen.queryByTestId('tavro-password-reset')).toBeNull();
  });

  it('keeps the code step after a refusal so the user can correct it', async () => {
    const http = new FakeHttpClient().on('POST', RESET, json({ message: 'Code invalide ou expiré.' }, 422));
    setup(http);
    await toCodeStep(http);
    fillCodeStep('654321', 'douze-signes');
    pressChange();
    expect(await screen.findByRole('status')).toHaveTextContent('Code invalide ou expiré.');
    // The typed code must survive the refusal, so that one wrong character can be corrected
    // without entering everything again.
    expect((screen.getByTestId('reset-code') as HTMLInputElement).value).toBe('654321');
    expect(screen.getByRole('button', { name: 'Change password' })).toBeEnabled();
  });
});
