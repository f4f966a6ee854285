import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryImage, UnreadableImageError } from '../platform/image-picker';
import { FakeHttpClient } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { TavroTaxiVehicle } from './tavro-taxi-vehicle';

const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const vip = {
  service: 'taxi_vip',
  application_status: 'approved',
  draft: { brand: 'Kia', model: 'Rio', year: 2019, color: null },
  photos: [{ kind: 'front' }],
};
const standard = {
  service: 'taxi_standard',
  application_status: 'pending',
  draft: { brand: 'Seat' },
  photos: 'none',
};

function show(http: FakeHttpClient) {
  return renderScreen(<TavroTaxiVehicle lang="en" token="tok" client={http} />, { lang: 'en', http });
}

const fieldValue = (key: string) => (screen.getByTestId(`taxi-vehicle-${key}`) as HTMLInputElement).value;

async function formOf(request: { body?: unknown }): Promise<Record<string, unknown>> {
  const form = request.body as FormData;
  const out: Record<string, unknown> = {};
  for (const [key, value] of form.entries()) {
    out[key] =
      typeof value === 'string' ? value : { name: (value as File).name, type: value.type, size: value.size };
  }
  return out;
}

describe('TavroTaxiVehicle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills the fields from the draft and marks the photos on file', async () => {
    const http = new FakeHttpClient().on('GET', '/api/provider/taxi-vehicles', {
      json: { data: [vip, standard] },
    });
    show(http);
    await flush();
    expect(http.last('/api/provider/taxi-vehicles')?.headers).toMatchObject({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Accept-Language': 'en',
    });
    expect(screen.getByTestId('taxi-vehicle-status')).toHaveTextContent('approved');
    expect([fieldValue('brand'), fieldValue('year'), fieldValue('color')]).toEqual(['Kia', '2019', '']);
    expect(screen.getByTestId('taxi-vehicle-photo-front')).toHaveTextContent('Photo pending review');
    expect(screen.getByTestId('taxi-vehicle-photo-back')).toHaveTextContent('Add photo');
  });

  it('sends a picked photo with the fields as typed, then shows the saved draft', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/provider/taxi-vehicles', { json: { data: [vip] } })
      .on('POST', '/api/provider/taxi-vehicles/taxi_vip', { json: {} });
    const { platform } = show(http);
    await flush();
    fireEvent.change(screen.getByTestId('taxi-vehicle-brand'), { target: { value: ' Hyundai ' } });
    platform.imagePicker.answer(memoryImage('car.png', 10, 'image/png'));
    fireEvent.click(screen.getByTestId('taxi-vehicle-photo-back'));
    await flush();
    expect(platform.imagePicker.calls[0]).toMatchObject({ source: 'gallery', maxWidth: 2000, quality: 85 });
    expect(await formOf(http.last('/api/provider/taxi-vehicles/taxi_vip')!)).toEqual({
      brand: ' Hyundai ',
      model: 'Rio',
      plate: '',
      color: '',
      description: '',
      year: '2019',
      photo_kind: 'back',
      photo: { name: 'car.png', type: 'image/png', size: 10 },
    });
    expect(screen.getByText('Draft saved for review')).toBeInTheDocument();
    expect(http.sent('/api/provider/taxi-vehicles', 'GET')).toHaveLength(2);
    // No pick, no request.
    fireEvent.click(screen.getByTestId('taxi-vehicle-photo-side'));
    await flush();
    expect(http.sent('/api/provider/taxi-vehicles/taxi_vip')).toHaveLength(1);
  });

  it('refuses a photo that is no readable image and sends nothing', async () => {
    const http = new FakeHttpClient()
      .on('GET', '/api/provider/taxi-vehicles', { json: { data: [vip] } })
      .on('POST', '/api/provider/taxi-vehicles/taxi_vip', { json: {} });
    const { platform } = show(http);
    await flush();
    platform.imagePicker.answer(new UnreadableImageError('IMG_0001.HEIC'));
    fireEvent.click(screen.getByTestId('taxi-vehicle-photo-front'));
    await flush();
    expect(screen.getByText('This file is not an image the app can read.')).toBeInTheDocument();
    expect(http.sent('/api/provider/taxi-vehicles/taxi_vip')).toHaveLength(0);
  });

  it.each([
    ['a 201', 'taxi_vip', { status: 201, json: {} }],
    ['a category that is not a taxi one', 'rental_car', { json: {} }],
  ])('counts %s as a failed save, the fields kept', async (_case, service, answer) => {
    const http = new FakeHttpClient()
      .on('GET', '/api/provider/taxi-vehicles', { json: { data: [{ ...vip, service }] } })
      .on('POST', /^\/api\/provider\/taxi-vehicles\//, answer);
    show(http);
    await flush();
    fireEvent.change(screen.getByTestId('taxi-vehicle-model'), { target: { value: 'Picanto' } });
    fireEvent.click(screen.getByTestId('taxi-vehicle-save'));
    await flush();
    expect(screen.getByTestId('taxi-vehicle-error')).toHaveTextContent(
      'Unable to save. Check fields and connection.',
    );
    expect(fieldValue('model')).toBe('Picanto');
    if (service === 'rental_car') expect(http.sent(/^\/api\/provider\/taxi-vehicles\//)).toHaveLength(0);
  });

  it('moves to the first category when the chosen one is gone, and keeps the page on a failed reload', async () => {
    let rows: unknown[] = [vip, standard];
    const http = new FakeHttpClient()
      .on('GET', '/api/provider/taxi-vehicles', () => ({ json: { data: rows } }))
      .on('POST', /^\/api\/provider\/taxi-vehicles\//, { json: {} });
    show(http);
    await flush();
    fireEvent.mouseDown(within(screen.getByTestId('tavro-taxi-vehicle')).getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: 'taxi standard' }));
    expect(fieldValue('brand')).toBe('Seat');
    expect(screen.getByTestId('taxi-vehicle-photo-front')).toHaveTextContent('Add photo');
    rows = [vip];
    fireEvent.click(screen.getByTestId('taxi-vehicle-save'));
    await flush();
    expect(fieldValue('brand')).toBe('Kia');

    http.on('GET', '/api/provider/taxi-vehicles', { status: 500 });
    fireEvent.click(screen.getByTestId('taxi-vehicle-save'));
    await flush();
    expect(screen.getByTestId('taxi-vehicle-error')).toHaveTextContent('Unable to load');
    expect(fieldValue('brand')).toBe('Kia');
  });

  it('shows only the notice when there is no taxi application', async () => {
    show(new FakeHttpClient().on('GET', '/api/provider/taxi-vehicles', { json: { data: [] } }));
    await flush();
    expect(screen.getByTestId('taxi-vehicle-none')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByTestId('taxi-vehicle-save')).toBeNull();
  });
});
