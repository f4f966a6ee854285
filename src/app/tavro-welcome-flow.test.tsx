import { act, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { useNavigator } from '../ui/navigator';
import { TavroWelcomeReady } from './tavro-welcome-flow';
import { pendingSelection, WelcomeSelection } from './welcome-selection';

/**
 * The stub form prints its props as JSON, so a test can compare everything it was given in one
 * assertion.
 */
const screens = stubScreens({
  ClientRequestForm: (props: {
    lang: string;
    choice: { id: string };
    familyId: string;
    token: string;
    initialDetails?: string;
  }) => (
    <div data-testid="request-form">
      {JSON.stringify({
        lang: props.lang,
        service: props.choice.id,
        family: props.familyId,
        token: props.token,
        details: props.initialDetails,
      })}
    </div>
  ),
});

// The selection lives outside React and survives unmounting, so a leftover would leak into the
// next test.
afterEach(() => pendingSelection.set(null));

function Home() {
  return <div data-testid="customer-home">home</div>;
}

async function showHome(options: { strict?: boolean } = {}) {
  const client = new FakeHttpClient();
  const ready = (
    <TavroWelcomeReady token="tok" lang="en" client={client}>
      <Home />
    </TavroWelcomeReady>
  );
  const result = renderScreen(options.strict ? <StrictMode>{ready}</StrictMode> : ready, {
    screens,
    lang: 'en',
  });
  // The form does not open during the first render, so a timer gives it time to appear; `act`
  // applies the resulting state updates before the assertions run.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
  return result;
}

describe('TavroWelcomeReady', () => {
  it('opens the request form of an ad’s service with its note, once', async () => {
    pendingSelection.set(new WelcomeSelection('rental_car', 'Tavro ad #3 — Car'));
    // In development, StrictMode runs effects, cleans them up and runs them again on mount. A
    // single form shows that this neither opens it twice nor loses the selection.
    await showHome({ strict: true });
    const forms = screen.getAllByTestId('request-form');
    expect(forms).toHaveLength(1);
    expect(JSON.parse(forms[0].textContent ?? '')).toEqual({
      lang: 'en',
      service: 'rental_car',
      family: 'rental',
      token: 'tok',
      details: 'Tavro ad #3 — Car',
    });
    expect(pendingSelection.get()).toBeNull();
  });

  it('gives the form empty details when the selection has no note', async () => {
    pendingSelection.set(new WelcomeSelection('taxi_vip'));
    await showHome();
    expect(JSON.parse(screen.getByTestId('request-form').textContent ?? '').details).toBe('');
  });

  // `taxi` names a whole family and `rental_spaceship` is not in the catalog, so neither yields a
  // service for the form. A note does not change that, and the selection is still cleared.
  it.each([
    ['a family tile', new WelcomeSelection('taxi')],
    ['an unlisted service', new WelcomeSelection('rental_spaceship', 'note')],
    ['no selection', null],
  ])('opens nothing for %s and leaves no selection', async (_name, selection) => {
    pendingSelection.set(selection);
    await showHome();
    expect(screen.getByTestId('customer-home')).toBeVisible();
    expect(screen.queryByTestId('request-form')).toBeNull();
    expect(pendingSelection.get()).toBeNull();
  });

  it('drops the selection when the home is gone before the first frame', async () => {
    pendingSelection.set(new WelcomeSelection('rental_car'));
    const { unmount } = renderScreen(
      <TavroWelcomeReady token="tok" lang="fr">
        <Home />
      </TavroWelcomeReady>,
      { screens },
    );
    // Unmounts straight after the render, before the timer below lets any delayed work run.
    unmount();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(pendingSelection.get()).toBeNull();
  });

  it('a home built again later finds no selection', async () => {
    pendingSelection.set(new WelcomeSelection('rental_car'));
    let pushHome: () => void = () => undefined;
    function Opener() {
      const navigator = useNavigator();
      // The navigator is reachable only through a hook, so the component hands a push function out
      // to the test and renders nothing itself.
      pushHome = () =>
        void navigator.push(({ lang }) => (
          <TavroWelcomeReady token="tok" lang={lang}>
            <Home />
          </TavroWelcomeReady>
        ));
      return null;
    }
    // This first home uses up the selection and opens the one form. It stays mounted while the
    // second tree is rendered, so the final count of 1 covers both and shows that the later home
    // opened none.
    await showHome();
    renderScreen(<Opener />, { screens });
    await act(async () => {
      pushHome();
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(screen.getAllByTestId('request-form')).toHaveLength(1);
  });
});
