/*
 * Checks the provider's job cards at two levels. The first group calls the button builders and the
 * record comparison directly, with records made by the real reader. The second draws the whole
 * provider home over a fake HTTP client and a fake clock, then looks at the cards, the calls they
 * launch and the requests they send. Those tests must let pending work run with flush before they
 * look at the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { stopDriverTools } from './driver-tools';
import { genericButtons, taxiButtons } from './job-card';
import { ProviderHome } from './provider-home';
import { readProviderJob, sameJob } from './provider-records';

/**
 * Moves the fake clock inside act, so that promises settle and React applies the resulting updates
 * before the next assertion. The default of 0 runs what is already due; a larger value also
 * reaches delayed answers. It needs fake timers to be installed.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * An accepted taxi job unless told otherwise; the given fields are spread last, so they replace
 * the defaults.
 */
const job = (fields: Record<string, unknown>) =>
  readProviderJob({ id: 5, service_id: 'taxi_vip', status: 'accepted', operation_revision: 1, ...fields });

/** A button's stable key, or its action word. */
const names = (buttons: ReturnType<typeof taxiButtons>) =>
  buttons.map((button) => (button.kind === 'action' ? (button.testId ?? button.word) : button.testId));

describe('step buttons', () => {
  // Each row gives the fields that differ from the default job and the expected buttons in order.
  // A row without a status is an accepted job, and a phone of spaces alone must give no call
  // button. Buttons that have no test id appear under their action word.
  it.each([
    [{ status: 'pending_review', client_phone: '22 333 444' }, ['accept', 'reject']],
    [{ client_phone: ' 22 333 444 ' }, ['taxi-arrived-5', 'taxi-call-5', 'tavro-waiting-5']],
    [
      { status: 'on_the_way', arrived_at: 'x', client_phone: '  ' },
      ['taxi-to-destination-5', 'tavro-waiting-5'],
    ],
    [{ status: 'in_progress' }, ['taxi-finish-5', 'tavro-waiting-5']],
    [{ status: 'completed' }, ['cash_received']],
    [{ status: 'completed', cash_declared_at: 'x' }, []],
    [{ status: 'awaiting_confirmation' }, []],
    [{ status: 'cancelled' }, []],
  ])('a taxi job %j offers %j', (fields, expected) => {
    expect(names(taxiButtons(job(fields)))).toEqual(expected);
  });

  it('dials the phone without its outer spaces, inner ones kept', () => {
    const call = taxiButtons(job({ client_phone: '  +216 22 333 444 ' })).find((b) => b.kind === 'call');
    expect(call).toMatchObject({ phone: '+216 22 333 444' });
  });

  it.each([
    ['pending_review', ['accept', 'reject']],
    ['accepted', ['depart', 'start']],
    ['on_the_way', ['start']],
    ['in_progress', ['complete']],
    ['completed', ['cash_received']],
    ['cancelled', []],
  ])('a generic job in %s offers %j', (status, expected) => {
    // Generic buttons are compared by word alone, since every one of them is an action.
    expect(genericButtons(job({ service_id: 'delivery_moto', status })).map((b) => b.word)).toEqual(expected);
  });

  it('tells records apart by value, not by object', () => {
    const alike = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      sameJob({ json: a }, { json: b });
    expect(alike({ id: 1, photos: [{ kind: 'front' }] }, { id: 1, photos: [{ kind: 'front' }] })).toBe(true);
    expect(alike({ id: 1, status: 'accepted' }, { id: 1, status: 'on_the_way' })).toBe(false);
    // A missing key and a key holding null are different records, so a field that newly appears as
    // null still redraws the card.
    expect(alike({ id: 1 }, { id: 1, arrived_at: null })).toBe(false);
  });
});

describe('job cards on the provider home', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // The tracker and recorder are process-wide, so they are stopped after each test or their work
    // would carry into the next one. This comes before the real clock returns, while the timers in
    // force are still the ones the test ran on.
    await stopDriverTools();
    vi.useRealTimers();
  });

  // Three cards for three situations: an accepted taxi ride with full details, a taxi ride still
  // on offer, and an accepted job that is not a taxi ride and has no phone or place.
  const rows = [
    {
      id: 5,
      service_id: 'taxi_standard',
      status: 'accepted',
      operation_revision: 2,
      client_name: 'Sami',
      client_phone: '  +216 22 333 444  ',
      governorate: 'Tunis',
      city: 'La Marsa',
      price_millimes: 12500,
      provider_net_millimes: 10000,
    },
    {
      id: 6,
      service_id: 'taxi_standard',
      status: 'pending_review',
      operation_revision: 1,
      client_phone: '99',
    },
    { id: 7, service_id: 'delivery_express', status: 'accepted', operation_revision: 4 },
  ];

  // The action answer takes 1000 ms, which leaves a window in which the cards can be seen busy;
  // the other answers have no such delay.
  function backEnd() {
    return new FakeHttpClient()
      .on('GET', '/api/provider/summary', {
        json: { settings: { available: false }, services: ['taxi_standard'] },
      })
      .on('GET', /^\/api\/provider\/requests\?view=/, { json: { data: rows } })
      .on('GET', '/api/notifications', { json: { data: [] } })
      .on('GET', /^\/api\/provider\/taxi-waiting\//, { json: { data: {} } })
      .on('POST', /\/action$/, { json: { data: {} }, delayMs: 1000 });
  }

  function show(http: FakeHttpClient, requestId?: number) {
    return renderScreen(
      <ProviderHome lang="fr" token="tok" client={http} initialView="mine" requestId={requestId} />,
      { lang: 'fr', screens: stubScreens() },
    );
  }

  it('shows what the driver needs on each card, and dials the trimmed phone', async () => {
    const http = backEnd();
    // Job 7 plays the job a notification opened, so the notification line is expected on that card
    // and must be absent from card 5.
    const { platform } = show(http, 7);
    await flush();
    const ride = screen.getByTestId('provider-job-5');
    expect(ride).toHaveTextContent('#5 · Taxi');
    expect(ride).toHaveTextContent('Tunis · La Marsa');
    // Server values stay in their own isolates, and long words wrap inside the card.
    const place = screen.getByTestId('provider-place-5');
    expect([...place.querySelectorAll('bdi[dir="auto"]')].map((e) => e.textContent)).toEqual([
      'Tunis',
      'La Marsa',
    ]);
    expect(getComputedStyle(ride).overflowWrap).toBe('anywhere');
    expect(ride).toHaveTextContent('Quantité: ');
    expect(ride).toHaveTextContent('12.500 TND');
    expect(ride).toHaveTextContent('Votre part: 10.000 TND');
    expect(within(ride).getByTestId('client-contact-card')).toHaveTextContent('Sami');
    expect(within(ride).getByTestId('taxi-live-map-5')).toBeInTheDocument();
    expect(within(ride).getByTestId('tavro-waiting-5')).toBeInTheDocument();
    expect(within(ride).getByTestId('tavro-sos')).toBeInTheDocument();
    expect(ride).not.toHaveTextContent('Demande de la notification');
    fireEvent.click(within(ride).getByTestId('taxi-call-5'));
    await flush();
    // The outer spaces are gone, while the two inner ones are kept and percent-encoded in the tel
    // link.
    expect(platform.urlLauncher.launched).toEqual(['tel:+216%2022%20333%20444']);

    const offered = screen.getByTestId('provider-job-6');
    // Job 6 has a phone, yet a ride still on offer shows neither the safety actions nor the call
    // button.
    expect(within(offered).queryByTestId('tavro-sos')).toBeNull();
    expect(within(offered).queryByTestId('taxi-call-6')).toBeNull();
    expect(within(offered).getByText('Accepter la course')).toBeInTheDocument();

    const parcel = screen.getByTestId('provider-job-7');
    expect(parcel).toHaveTextContent('#7 · delivery_express');
    expect(parcel).toHaveTextContent(' · ');
    expect(parcel).toHaveTextContent('Demande de la notification');
    expect(within(parcel).getByText('En route')).toBeInTheDocument();
  });

  it('greys every action button of every card while one runs; the call button stays usable', async () => {
    const http = backEnd();
    show(http);
    await flush();
    fireEvent.click(screen.getByTestId('taxi-arrived-5'));
    // Enough for the request to go out but not for its answer, so the action is still running in
    // the checks below.
    await flush();
    expect(http.sent('/api/provider/requests/5/action').map((r) => r.json())).toEqual([
      { action: 'arrived', revision: 2 },
    ]);
    // One button from each card, though only card 5 was pressed: the busy flag covers the whole
    // list.
    for (const id of ['taxi-arrived-5', 'provider-action-accept-6', 'provider-action-depart-7']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('taxi-call-5')).toBeEnabled();
    // The full delay passes, the answer arrives and the buttons come back.
    await flush(1000);
    expect(screen.getByTestId('taxi-arrived-5')).toBeEnabled();
  });
});
