/*
 * Exercises the sign-up chooser at two levels: a table checks the pure decision made by
 * continueFlow, and rendered pages check the path from tapping a card to the sign-up that opens.
 * The page takes its language from outside, so a small stateful parent stands in for the app and
 * feeds a chosen language back to it. The sign-up itself is a stub that prints its props as JSON,
 * and the tests parse that text to learn which account type and service were passed on. The marked
 * card is read from the buttons' pressed state.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { Lang } from '../core/tavro-text';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { useNavigator } from '../ui/navigator';
import { continueFlow, ProfilePage } from './profile-page';

/**
 * JSON keeps a null but drops an undefined property, so the serviceId of null expected for a
 * customer shows that the page passed null explicitly.
 */
const screens = stubScreens({
  ClientAccess: (props: object) => <div data-testid="client-access">{JSON.stringify(props)}</div>,
});

/**
 * Without this state, choosing a language would call changeLanguage but leave the page in the old
 * one.
 */
function Harness({ initial = 'fr' }: { initial?: Lang }) {
  const [lang, setLang] = useState<Lang>(initial);
  return <ProfilePage lang={lang} changeLanguage={async (code) => setLang(code)} />;
}

function open(initial: Lang = 'fr') {
  return renderScreen(<Harness initial={initial} />, { lang: initial, screens });
}

/**
 * A string has to match the whole accessible name, while a card's name may run on from its label
 * into its subtitle. Cards are therefore pressed with a pattern anchored at the start, such as
 * /^Taxi/.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Throws while the stub is not on screen, so reading the props also proves that the sign-up
 * opened.
 */
const opened = () => JSON.parse(screen.getByTestId('client-access').textContent ?? '');
/**
 * The queryAll form gives an empty list instead of throwing, which the delivery test needs when no
 * card is marked.
 */
const pressedCards = () =>
  screen.queryAllByRole('button', { pressed: true }).map((b) => b.getAttribute('data-testid'));

describe('continueFlow', () => {
  // Eight rows leave the first step, then each of the seven families has one row for a service
  // chosen on its own step. The const assertion keeps the literals narrow enough to be accepted as
  // ProfileStep arguments.
  it.each([
    ['profiles', 'client', { kind: 'access', accountType: 'client', serviceId: null }],
    ['profiles', 'taxi', { kind: 'step', step: 'taxi', selected: 'taxi_standard' }],
    ['profiles', 'delivery', { kind: 'step', step: 'delivery', selected: 'delivery_restaurants' }],
    ['profiles', 'rental', { kind: 'step', step: 'rental', selected: 'rental_car' }],
    ['profiles', 'transport', { kind: 'step', step: 'transport', selected: 'transport_people' }],
    ['profiles', 'assistance', { kind: 'step', step: 'assistance', selected: 'assistance_breakdown' }],
    ['profiles', 'commerce', { kind: 'step', step: 'commerce', selected: 'commerce_restaurant' }],
    ['profiles', 'equipment', { kind: 'step', step: 'equipment', selected: 'equipment_excavator' }],
    ['taxi', 'taxi_vip', { kind: 'access', accountType: 'driver_delivery', serviceId: 'taxi_vip' }],
    [
      'delivery',
      'delivery_car',
      { kind: 'access', accountType: 'driver_delivery', serviceId: 'delivery_car' },
    ],
    [
      'transport',
      'transport_bus',
      { kind: 'access', accountType: 'driver_delivery', serviceId: 'transport_bus' },
    ],
    [
      'assistance',
      'assistance_towing',
      { kind: 'access', accountType: 'driver_delivery', serviceId: 'assistance_towing' },
    ],
    ['rental', 'rental_boat', { kind: 'access', accountType: 'partner', serviceId: 'rental_boat' }],
    ['commerce', 'commerce_food', { kind: 'access', accountType: 'partner', serviceId: 'commerce_food' }],
    [
      'equipment',
      'equipment_crane',
      { kind: 'access', accountType: 'partner', serviceId: 'equipment_crane' },
    ],
  ] as const)('%s with %s', (step, selected, result) => {
    expect(continueFlow(step, selected)).toEqual(result);
  });
});

describe('ProfilePage', () => {
  it('"Continuer" at once opens the customer sign-up', () => {
    open();
    expect(screen.getByRole('img', { name: 'Tavro' })).toBeInTheDocument();
    expect(pressedCards()).toEqual(['profile-choice-client']);
    press('Continuer');
    expect(opened()).toEqual({ lang: 'fr', accountType: 'client', serviceId: null });
  });

  it('Location, Continuer, Continuer opens the partner sign-up for car rental', () => {
    open();
    press(/^Location/);
    press('Continuer');
    expect(screen.getByRole('heading')).toHaveTextContent('Location');
    expect(screen.getByText('Choisissez votre véhicule à louer.')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Tavro' })).toBeNull();
    expect(pressedCards()).toEqual(['profile-choice-rental_car']);
    // One such box is drawn per card, so this counts the rental services and changes with the
    // catalogue.
    expect(screen.getAllByTestId(/^tavro-gold-/)).toHaveLength(10);
    press('Continuer');
    expect(opened()).toEqual({ lang: 'fr', accountType: 'partner', serviceId: 'rental_car' });
  });

  it('the delivery step marks no card and sends delivery_restaurants unless one is tapped', () => {
    open('en');
    press(/^Delivery/);
    press('Continue');
    expect(pressedCards()).toEqual([]);
    const pictures = screen.getAllByTestId(/^tavro-gold-/);
    // Array equality also fixes the order of the cards.
    expect(pictures.map((p) => p.getAttribute('data-testid'))).toEqual([
      'tavro-gold-delivery_moto',
      'tavro-gold-delivery_car',
    ]);
    // The page names these files without a leading slash; the platform's assets.url supplies it.
    expect(pictures.map((p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/service-icons/tavro_livreur_moto_gold.png',
      '/assets/service-icons/tavro_livreur_voiture_gold.png',
    ]);
    // The load error is fired by hand on the second picture. Its surrounding box stays mounted
    // when the image is replaced, so the node found earlier can still be searched.
    fireEvent.error(pictures[1].querySelector('img') as HTMLImageElement);
    expect(within(pictures[1]).getByTestId('courier-fallback')).toBeInTheDocument();
    press('Continue');
    expect(opened()).toEqual({
      lang: 'en',
      accountType: 'driver_delivery',
      serviceId: 'delivery_restaurants',
    });
  });

  it('going back from a family step selects that family on the first step, scrolled to the top', () => {
    open();
    press(/^Commerce/);
    press('Continuer');
    const list = screen.getByTestId('profile-list');
    // Moves the list away from the top first, otherwise the check for 0 below would prove nothing.
    list.scrollTop = 300;
    press('Retour');
    expect(screen.getByRole('heading')).toHaveTextContent('Comment souhaitez-vous utiliser Tavro ?');
    expect(pressedCards()).toEqual(['profile-choice-commerce']);
    expect(list.scrollTop).toBe(0);
  });

  it('the taxi step shows its title over the first step’s line', () => {
    open();
    press(/^Taxi/);
    press('Continuer');
    expect(screen.getByRole('heading')).toHaveTextContent('Taxi');
    expect(screen.getByText('Choisissez votre profil pour commencer.')).toBeInTheDocument();
  });

  it('switching to Arabic shows every text in Arabic at once, on the same step', async () => {
    open();
    press(/^Assistance/);
    press('Continuer');
    press(/^Remorquage/);
    // Mouse down rather than click, since that is the event an MUI select opens on.
    fireEvent.mouseDown(within(screen.getByTestId('profile-language')).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'العربية' }));
    expect(screen.getByRole('heading')).toHaveTextContent('مساعدة');
    expect(screen.getByText('اختار خدمة المساعدة.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'واصل' })).toBeInTheDocument();
    // Towing is not the preselected assistance service, so its mark shows that the tapped choice
    // outlived the language change.
    expect(pressedCards()).toEqual(['profile-choice-assistance_towing']);
  });

  it('the back button closes the page on the first step only', () => {
    // Pushes the page above another one, so that closing it has somewhere to return to.
    function Opener() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push(() => <Harness />)}>
          open-profile
        </button>
      );
    }
    renderScreen(<Opener />, { screens });
    press('open-profile');
    press(/^Taxi/);
    press('Continuer');
    // The first press only leaves the taxi step; the second, on the first step, removes the page.
    press('Retour');
    expect(screen.getByTestId('profile-page')).toBeVisible();
    press('Retour');
    expect(screen.queryByTestId('profile-page')).toBeNull();
  });
});
