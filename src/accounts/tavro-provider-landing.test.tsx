/*
 * Feeds raw user maps through readSignedInUser into the provider landing and checks which of its
 * three outcomes appears: merchant dashboard, provider home or notice. The child screens are stubs
 * that print their props as JSON, so a test can read back both the screen chosen and what it was
 * handed. The application tests begin at the notice and click through the pages pushed on the
 * navigator, first the list and then a form. Status labels are checked directly, without
 * rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readSignedInUser } from '../core/records/signed-in-user';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { statusLabel, TavroProviderLanding } from './tavro-provider-landing';

const { stub } = vi.hoisted(() => ({
  // JSON.stringify leaves out keys whose value is undefined, so the client prop that the landing
  // passes to ProviderHome does not show up in the text, while a null requestId does.
  stub: (name: string) => (props: object) => <div data-testid={name}>{JSON.stringify(props)}</div>,
}));

const screens = stubScreens({
  TavroCommerceHome: stub('commerce-home'),
  ProviderHome: stub('provider-home'),
  TaxiRegistration: stub('taxi-registration'),
  CommerceRegistration: stub('commerce-registration'),
  EquipmentRegistration: stub('equipment-registration'),
  RentalRegistration: stub('rental-registration'),
});

const BUTTON = 'Mes dossiers & profils';
const props = (id: string) => JSON.parse(screen.getByTestId(id).textContent ?? '');

function landing(user: Record<string, unknown>, lang: 'fr' | 'en' | 'ar' = 'fr') {
  return renderScreen(<TavroProviderLanding token="tok-9" lang={lang} user={readSignedInUser(user)} />, {
    lang,
    screens,
  });
}

/**
 * A non-empty list, so that a hidden button in a case using it comes from the approved services
 * and not from having no applications.
 */
const somePending = [{ service: 'taxi_standard', status: 'pending' }];

describe('provider landing: where a provider goes', () => {
  it('an active provider approved only for shops gets the merchant dashboard', () => {
    landing({ account_status: 'active', approved_services: ['commerce_restaurant', 'commerce_pharmacy'] });
    expect(props('commerce-home')).toEqual({ lang: 'fr', token: 'tok-9' });
    expect(screen.queryByRole('button', { name: BUTTON })).toBeNull();
  });

  it('an active provider with any other service gets the provider home on its home view', () => {
    // One id without the commerce_ prefix is enough to fail the shops-only test, even though the
    // restaurant is approved too.
    landing({ account_status: 'active', approved_services: ['commerce_restaurant', 'delivery_moto'] });
    expect(props('provider-home')).toEqual({
      lang: 'fr',
      token: 'tok-9',
      requestId: null,
      initialView: 'home',
    });
  });

  // An active status with nothing approved still lands on the notice. Adding rental_car to a
  // courier brings the button back, because the courier rule needs the whole list to match; one
  // taxi_ id hides it whatever else is approved.
  it.each<{ name: string; user: Record<string, unknown>; button: boolean }>([
    {
      name: 'active without approved services',
      user: { account_status: 'active', approved_services: [], memberships: somePending },
      button: true,
    },
    { name: 'no approved services and one application', user: { memberships: somePending }, button: true },
    {
      name: 'approved for a taxi service',
      user: { account_status: 'pending', approved_services: ['taxi_standard'], memberships: somePending },
      button: false,
    },
    {
      name: 'approved only as a courier',
      user: {
        account_status: 'pending',
        approved_services: ['delivery_moto', 'delivery_car'],
        memberships: somePending,
      },
      button: false,
    },
    {
      name: 'a courier that also rents',
      user: {
        account_status: 'pending',
        approved_services: ['delivery_moto', 'rental_car'],
        memberships: somePending,
      },
      button: true,
    },
    {
      name: 'approved only for shops, not active',
      user: { account_status: 'pending', approved_services: ['commerce_shop'], memberships: somePending },
      button: false,
    },
    { name: 'no applications', user: { account_status: 'pending', memberships: [] }, button: false },
  ])('the notice shows for $name (button: $button)', ({ user, button }) => {
    landing(user);
    expect(screen.getByRole('heading', { name: 'Mon compte prestataire' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Votre espace est accessible. La réception des demandes nécessite un dossier approuvé et les conditions de facturation requises.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: BUTTON }) !== null).toBe(button);
    expect(screen.queryByTestId('provider-home')).toBeNull();
  });
});

describe('provider landing: the applications', () => {
  // Six entries give four rows: the plain string and the entry without a service are gone by the
  // time the list is drawn. The first entry has no status and must read as pending.
  const memberships = [
    { service: 'rental_provider' },
    'not an object',
    { service: 'commerce_restaurant', status: 'approved' },
    { service: 'equipment_crane', status: 'needs_changes' },
    { service: 'custom_service', status: 'rejected' },
    { status: 'draft' },
  ];

  it('lists each application object with its title and status, in order', () => {
    landing({ account_status: 'pending', memberships });
    fireEvent.click(screen.getByRole('button', { name: BUTTON }));
    const page = screen.getByTestId('provider-applications');
    expect(within(page).getByRole('heading', { name: 'Mes dossiers' })).toBeInTheDocument();
    const list = within(page).getByRole('list');
    // textContent joins title and status without a space, hence "RestaurantApprouvé". An id with
    // no label of its own, custom_service, appears as it is.
    expect(
      within(list)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual([
      'Profil LocationEn attente',
      'RestaurantApprouvé',
      'GrueCorrection demandée',
      'custom_serviceRefusé',
    ]);
  });

  // The rental row is the one whose form gets another id than the membership holds:
  // rental_provider becomes rental_car. An id with no known prefix ends at the taxi form.
  it.each([
    {
      row: 'Profil Location',
      form: 'rental-registration',
      serviceId: 'rental_car',
      extra: { listing: false },
    },
    { row: 'Restaurant', form: 'commerce-registration', serviceId: 'commerce_restaurant', extra: {} },
    { row: 'Grue', form: 'equipment-registration', serviceId: 'equipment_crane', extra: {} },
    { row: 'custom_service', form: 'taxi-registration', serviceId: 'custom_service', extra: {} },
  ])('$row opens its form on a page titled with the service', ({ row, form, serviceId, extra }) => {
    landing({ account_status: 'pending', memberships });
    fireEvent.click(screen.getByRole('button', { name: BUTTON }));
    fireEvent.click(screen.getByText(row));
    expect(props(form)).toEqual({ lang: 'fr', token: 'tok-9', serviceId, ...extra });
    // The title is built from the membership's own id, so it matches the row that was clicked even
    // where the form received a substitute id.
    expect(screen.getByRole('heading', { name: row })).toBeVisible();
  });

  it('speaks English and Arabic, right to left', () => {
    landing({ memberships: [{ service: 'rental_provider', status: 'draft' }] }, 'ar');
    expect(screen.getByRole('heading', { name: 'حساب مقدّم الخدمة' })).toBeInTheDocument();
    // The landing sets no dir itself; closest climbs to the nearest ancestor that does.
    expect(screen.getByTestId('provider-landing-notice').closest('[dir]')).toHaveAttribute('dir', 'rtl');
    fireEvent.click(screen.getByRole('button', { name: 'ملفاتي وبياناتي' }));
    expect(screen.getByText('ملف الكراء')).toBeInTheDocument();
    expect(screen.getByText('مسودة')).toBeInTheDocument();
  });

  // Matching is case-sensitive, so "Approved" with a capital falls through to the pending label
  // just as "pending" does.
  it.each([
    ['approved', 'Approved'],
    ['rejected', 'Rejected'],
    ['needs_changes', 'Changes requested'],
    ['draft', 'Draft'],
    ['Approved', 'Pending'],
    ['pending', 'Pending'],
  ])('status %s reads "%s"', (status, label) => {
    expect(statusLabel('en', status)).toBe(label);
  });
});
