/*
 * Runs the location gate against a memory platform whose location answers, app lifecycle and
 * settings pages the tests control, with fake timers in place of real ones. A test sets the
 * platform's answers, renders the gate around a small form, and then moves things on by flushing
 * timers, resolving a held promise or changing the lifecycle state. What counts is whether the
 * form is reachable, which text explains the lock, and how often the platform was asked. The three
 * groups cover the checks themselves, leaving and returning to the foreground, and the buttons,
 * language change and unmounting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../core/tavro-text';
import type { LocationPermission } from '../platform/location';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroGlobalLocationGate } from './tavro-global-location-gate';

/**
 * These texts must match the gate's French wording exactly, including the typographic apostrophe.
 */
const PERMISSION_TEXT = 'Autorisez la localisation pendant l’utilisation de Tavro.';
const SERVICE_TEXT = 'Activez la localisation du téléphone pour continuer.';

/**
 * A promise the test settles by hand, to hold a platform answer open and look at the gate
 * meanwhile. The executor runs synchronously, so resolve is already assigned when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * With 0 ms it runs the timers already due and lets pending promises settle, without reaching the
 * 5 s periodic check. Being inside act, it also applies the state updates that result.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A child with state of its own, to show whether it survives a lock. */
function Form() {
  const [text, setText] = useState('');
  return <input aria-label="form-field" value={text} onChange={(event) => setText(event.target.value)} />;
}

/**
 * A test that needs special answers from the very first check passes its own platform, prepared
 * before rendering. Otherwise a default one is made, whose location answers let the gate open.
 */
function setup({ lang = 'fr', platform }: { lang?: Lang; platform?: MemoryPlatform } = {}) {
  const http = new FakeHttpClient();
  const memory = platform ?? createMemoryPlatform({ http: () => http.handle() });
  const logout = vi.fn(async () => undefined);
  const view = renderScreen(
    <TavroGlobalLocationGate lang={lang} logout={logout}>
      <Form />
    </TavroGlobalLocationGate>,
    { platform: memory, http, lang },
  );
  return { ...view, location: memory.location, lifecycle: memory.lifecycle, logout };
}

/**
 * Looked up anew on each call, and null while the child is not mounted.
 */
const field = () => screen.queryByLabelText('form-field');
/**
 * The gate can be locked in two ways: the child was never mounted, or it is mounted inside a
 * hidden container. Checking only that the field exists would take the second for open.
 */
const isOpen = () => field() !== null && field()?.closest('[hidden]') === null;

// The fake clock must be in place before the gate renders, or its periodic check would run on a
// real timer that the tests cannot advance.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('location gate: the checks', () => {
  it('shows the lock screen with the permission text, a spinner and sign-out until the first check ends', async () => {
    const platform = createMemoryPlatform();
    const service = deferred<boolean>();
    // An answer can be a plain value, an Error or a function. The function form is used wherever a
    // check has to stay pending.
    platform.location.serviceEnabled = () => service.promise;
    const { logout } = setup({ platform });
    expect(screen.getByRole('heading', { name: 'Localisation requise' })).toBeInTheDocument();
    expect(screen.getByText('Localisation Tavro')).toBeInTheDocument();
    expect(screen.getByText(PERMISSION_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Vérifier à nouveau' })).toBeNull();
    // Before the first successful check the child is not mounted at all, unlike a later lock,
    // which only hides it.
    expect(field()).toBeNull();
    // Signing out must work while the check is still pending, so a user is not stuck behind a slow
    // platform.
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(logout).toHaveBeenCalledTimes(1);
    await act(async () => service.resolve(true));
    expect(isOpen()).toBe(true);
    expect(screen.queryByTestId('location-gate')).toBeNull();
  });

  // Answers left out of a row keep the platform's defaults. Only a permission of "denied" leads to
  // a prompt; "deniedForever" and "unableToDetermine" lock without one. The first row has "denied"
  // too but expects no prompt, because a location service that is off already settles the check.
  it.each<{
    name: string;
    service?: boolean | Error;
    permission?: LocationPermission | Error;
    prompt?: LocationPermission;
    text: string;
    prompts: number;
  }>([
    { name: 'service off', service: false, permission: 'denied', text: SERVICE_TEXT, prompts: 0 },
    {
      name: 'refused for good',
      permission: 'deniedForever',
      text: 'Autorisez la localisation de Tavro dans les paramètres.',
      prompts: 0,
    },
    { name: 'undetermined', permission: 'unableToDetermine', text: PERMISSION_TEXT, prompts: 0 },
    {
      name: 'refused at the prompt',
      permission: 'denied',
      prompt: 'denied',
      text: PERMISSION_TEXT,
      prompts: 1,
    },
    {
      name: 'refused for good at the prompt',
      permission: 'denied',
      prompt: 'deniedForever',
      text: 'Autorisez la localisation de Tavro dans les paramètres.',
      prompts: 1,
    },
    {
      name: 'a failing query',
      permission: new Error('boom'),
      text: 'La vérification a échoué. Réessayez.',
      prompts: 0,
    },
  ])('stays locked with its reason: $name', async ({ service, permission, prompt, text, prompts }) => {
    const platform = createMemoryPlatform();
    if (service !== undefined) platform.location.serviceEnabled = service;
    if (permission !== undefined) platform.location.permission = permission;
    if (prompt !== undefined) platform.location.prompt = prompt;
    setup({ platform });
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vérifier à nouveau' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Paramètres de localisation' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Autorisations de Tavro' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Counts the prompts as well as the text, since several rows show the same text with a
    // different number of prompts.
    expect(platform.location.count('requestPermission')).toBe(prompts);
    expect(field()).toBeNull();
  });

  it('opens when the prompt is granted, and a return to the foreground meanwhile starts no second prompt', async () => {
    const platform = createMemoryPlatform();
    const answer = deferred<LocationPermission>();
    platform.location.permission = 'denied';
    platform.location.prompt = () => answer.promise;
    setup({ platform });
    await flush();
    expect(platform.location.count('requestPermission')).toBe(1);
    // The system prompt itself can make the app lose and regain the foreground. The return arrives
    // while the first prompt is unanswered and must not start another.
    act(() => platform.lifecycle.set('resumed'));
    await act(async () => answer.resolve('whileInUse'));
    await flush();
    expect(platform.location.count('requestPermission')).toBe(1);
    expect(isOpen()).toBe(true);
  });

  it('locks within 5 s when location goes off, without a spinner or a prompt, and opens again the same way', async () => {
    const { location } = setup();
    await flush();
    expect(isOpen()).toBe(true);
    location.serviceEnabled = false;
    // With the service on, this permission would cause a prompt. It is set so that the zero count
    // below really tests the periodic check.
    location.permission = 'denied';
    // 4,999 ms is just short of the period and leaves the gate open; the next millisecond
    // completes 5,000 and locks it.
    await flush(4_999);
    expect(isOpen()).toBe(true);
    await flush(1);
    expect(screen.getByText(SERVICE_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vérifier à nouveau' })).toBeInTheDocument();
    expect(location.count('requestPermission')).toBe(0);

    location.serviceEnabled = true;
    location.permission = 'always';
    const pending = deferred<boolean>();
    // Replaces the plain true set above, so the next periodic check stays pending and the screen
    // can be examined during it.
    location.serviceEnabled = () => pending.promise;
    await flush(5_000);
    // A periodic check never shows the spinner.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => pending.resolve(true));
    expect(isOpen()).toBe(true);
  });

  // A check asked for by the user shows the spinner, unlike the periodic one, so the answer is
  // held back to make that visible.
  it('"Check again" runs a hiding check and opens after the spinner', async () => {
    const platform = createMemoryPlatform();
    platform.location.serviceEnabled = false;
    const { location } = setup({ platform });
    await flush();
    const pending = deferred<boolean>();
    location.serviceEnabled = () => pending.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier à nouveau' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => pending.resolve(true));
    expect(isOpen()).toBe(true);
  });
});

describe('location gate: leaving the foreground', () => {
  it('locks at once and keeps the child mounted but hidden and inert; the return checks and reopens it', async () => {
    const { lifecycle, location } = setup();
    await flush();
    // Typed text lives only in the child's own state, so finding it again at the end proves that
    // the child was hidden and not remounted.
    fireEvent.change(screen.getByLabelText('form-field'), { target: { value: 'half-typed' } });
    // The held answer keeps the check after the return from finishing at once, otherwise the
    // spinner could not be observed.
    const pending = deferred<boolean>();
    location.serviceEnabled = () => pending.promise;
    act(() => lifecycle.set('hidden'));
    // Nothing is flushed before this line: the lock must come with the lifecycle change itself and
    // not wait for a check.
    expect(screen.getByTestId('location-gate')).toBeInTheDocument();
    const container = field()?.closest('[hidden]');
    expect(container).not.toBeNull();
    // Inert also keeps focus and input away from the hidden form, which matters because it is
    // still in the document.
    expect(container).toHaveAttribute('inert');
    act(() => lifecycle.set('resumed'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => pending.resolve(true));
    expect(isOpen()).toBe(true);
    expect(field()).toHaveValue('half-typed');
  });

  it('drops a check that finishes in the background; the return runs a new one', async () => {
    const platform = createMemoryPlatform();
    platform.location.serviceEnabled = false;
    const { lifecycle, location } = setup({ platform });
    await flush();
    const pending = deferred<boolean>();
    location.serviceEnabled = () => pending.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier à nouveau' }));
    act(() => lifecycle.set('paused'));
    // The late answer is favourable, yet the gate must stay locked, because it belongs to a check
    // begun before the app went to the background.
    await act(async () => pending.resolve(true));
    expect(isOpen()).toBe(false);
    // A plain answer replaces the settled promise, so the opening below comes from the new check
    // made on return.
    location.serviceEnabled = true;
    act(() => lifecycle.set('resumed'));
    await flush();
    expect(isOpen()).toBe(true);
  });

  it('after a prompt answered while away, the return reads the permission without prompting again', async () => {
    const platform = createMemoryPlatform();
    const answer = deferred<LocationPermission>();
    platform.location.permission = 'denied';
    platform.location.prompt = () => answer.promise;
    const { lifecycle, location } = setup({ platform });
    await flush();
    act(() => lifecycle.set('inactive'));
    // The permission is still "denied" after this answer. A check on return that was allowed to
    // prompt would therefore ask again and raise the count to 2.
    await act(async () => answer.resolve('denied'));
    act(() => lifecycle.set('resumed'));
    await flush();
    expect(location.count('requestPermission')).toBe(1);
    expect(screen.getByText(PERMISSION_TEXT)).toBeInTheDocument();
    // The user asks again: now the prompt shows.
    location.prompt = 'whileInUse';
    // The block on prompting applies to the automatic check after the return. A press of the
    // button lifts it, which takes the count from 1 to 2.
    fireEvent.click(screen.getByRole('button', { name: 'Vérifier à nouveau' }));
    await flush();
    expect(location.count('requestPermission')).toBe(2);
    expect(isOpen()).toBe(true);
  });

  it('a prompt answered after the return is followed at once by a check that does not prompt', async () => {
    const platform = createMemoryPlatform();
    const answer = deferred<LocationPermission>();
    platform.location.permission = 'denied';
    platform.location.prompt = () => answer.promise;
    const { lifecycle, location } = setup({ platform });
    await flush();
    act(() => lifecycle.set('inactive'));
    // The app is back before the prompt is answered, the reverse of the order in the test above.
    act(() => lifecycle.set('resumed'));
    await act(async () => answer.resolve('whileInUse'));
    await flush();
    // Still 1: the check that follows the answer reads the permission without asking for it.
    expect(location.count('requestPermission')).toBe(1);
    expect(isOpen()).toBe(true);
  });
});

describe('location gate: buttons, language and end', () => {
  it.each([
    { button: 'Paramètres de localisation', call: 'openLocationSettings' },
    { button: 'Autorisations de Tavro', call: 'openAppSettings' },
  ])('$button: explains how where nothing can be opened, then checks again', async ({ button, call }) => {
    const platform = createMemoryPlatform();
    // Locks the gate without a prompt, so both buttons are on screen after the first flush.
    platform.location.permission = 'deniedForever';
    const { location } = setup({ platform });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(location.count(call)).toBe(1);
    // The memory platform opens no settings page unless told to, so the gate has to explain the
    // way in words.
    expect(screen.getByTestId('location-settings-help')).toBeInTheDocument();
    // Taken while the explanation is open, so the comparison below counts only what closing it
    // causes. The flush that follows advances 0 ms, so no periodic check can add to it.
    const checks = location.count('isServiceEnabled');
    location.permission = 'whileInUse';
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(location.count('isServiceEnabled')).toBe(checks + 1);
    expect(isOpen()).toBe(true);
  });

  it('checks right after a settings page that did open, with no explanation', async () => {
    const platform = createMemoryPlatform();
    platform.location.serviceEnabled = false;
    // Makes the platform report that a settings page did open, which is the case where no
    // explanation is needed.
    platform.location.opensSettings = true;
    const { location } = setup({ platform });
    await flush();
    // Changed before the click, as if the user had switched location on in the settings, so the
    // check right after it can already succeed.
    location.serviceEnabled = true;
    fireEvent.click(screen.getByRole('button', { name: 'Paramètres de localisation' }));
    await flush();
    expect(screen.queryByTestId('location-settings-help')).toBeNull();
    expect(isOpen()).toBe(true);
  });

  it('a language change runs a hiding check; texts follow the language', async () => {
    // Filled in when Switchable renders, which lets the test change the language from outside
    // while the gate stays mounted.
    let setLang: (lang: Lang) => void = () => undefined;
    function Switchable() {
      const [lang, set] = useState<Lang>('fr');
      setLang = set;
      return (
        <TavroGlobalLocationGate lang={lang} logout={vi.fn()}>
          <Form />
        </TavroGlobalLocationGate>
      );
    }
    const http = new FakeHttpClient();
    const platform = createMemoryPlatform({ http: () => http.handle() });
    renderScreen(<Switchable />, { platform, http });
    await flush();
    expect(isOpen()).toBe(true);
    const pending = deferred<boolean>();
    // Set only after the gate has opened, so the pending check is the one caused by the language
    // change.
    platform.location.serviceEnabled = () => pending.promise;
    act(() => setLang('ar'));
    // The texts change with the render itself, while the check is still pending.
    expect(screen.getByRole('heading', { name: 'تحديد الموقع ضروري' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'خروج' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => pending.resolve(true));
    expect(isOpen()).toBe(true);
  });

  it('ends cleanly while a check runs: the result is dropped and the timer stops', async () => {
    const platform = createMemoryPlatform();
    const pending = deferred<boolean>();
    platform.location.serviceEnabled = () => pending.promise;
    const { unmount, location } = setup({ platform });
    await flush();
    // Installed before unmounting, so an error logged by the unmount or by the late answer is
    // caught.
    const errors = vi.spyOn(console, 'error');
    unmount();
    await act(async () => pending.resolve(true));
    // Four periods of 5 s. A timer left running would have asked the platform again and raised the
    // count above 1.
    await flush(20_000);
    expect(location.count('isServiceEnabled')).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
