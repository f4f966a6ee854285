// Server values on the lines that join them with the app's words: each sits in an isolating
// element, so a direction control inside it cannot reorder the app's words, and the card's text
// wraps inside it, so a long word breaks instead of running under the buttons.

import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { commerceServices } from '../core/service-catalog';
import { FakeHttpClient, json } from '../testing/fake-http';
import { renderScreen } from '../testing/render';
import { stubScreens } from '../testing/screen-stubs';
import { TavroCommerceBasket } from './commerce-basket';
import { TavroCommerceDirectory } from './tavro-commerce-directory';
import { TavroMultiStoreCartPage } from './tavro-multi-store-cart-page';

const values = [
  ['a city ending in a right-to-left override', 'Tunis \u202E'],
  ['a 200-letter word', 'W'.repeat(200)],
  ['plain text', 'La Marsa'],
] as const;

/** The value's isolating element, and the card that holds the line. */
function placed(line: HTMLElement, value: string) {
  const isolate = within(line).getByText(value, { normalizer: (text) => text });
  expect(isolate.tagName).toBe('BDI');
  expect(isolate).toHaveAttribute('dir', 'auto');
  const card = line.closest('.MuiCard-root');
  expect(card && getComputedStyle(card).overflowWrap).toBe('anywhere');
}

beforeEach(() => {
  TavroCommerceBasket.instance.forUser(null);
  TavroCommerceBasket.instance.forUser('tok');
});

describe('server text on a line with the app’s words', () => {
  it.each(values)('the directory line with %s keeps the app’s words in order', async (_, city) => {
    const http = new FakeHttpClient().on(
      'GET',
      '/api/client/commerce/directory',
      json({ data: [{ id: 4, name: city, city, product_count: 5, ad_count: 6 }] }),
    );
    renderScreen(
      <TavroCommerceDirectory lang="fr" token="tok" choice={commerceServices[0]} client={http} />,
      { http, screens: stubScreens() },
    );
    await act(async () => {});
    const line = screen.getByTestId('commerce-shop-line-4');
    expect(line.textContent).toBe(`${city} · 5 produits · 6 annonces`);
    placed(line, city);
  });

  it.each(values)('the basket line with %s keeps its text beside the quantity buttons', async (_, name) => {
    TavroCommerceBasket.instance.change('4', 2, name, 12500, 31, 'Chez Ali', 3);
    const http = new FakeHttpClient();
    renderScreen(<TavroMultiStoreCartPage lang="fr" token="tok" client={http} />, { http, lang: 'fr' });
    await act(async () => {});
    const row = screen.getByTestId('basket-line-4-31');
    const text = row.firstElementChild as HTMLElement;
    expect(text.textContent).toBe(`${name}12.500 TND / unité25.000 TND`);
    placed(text, name);
    // The text box gives way to the buttons rather than pushing them off the row.
    expect(getComputedStyle(text).minWidth).toMatch(/^0(px)?$/);
    expect(text.contains(screen.getByTestId('basket-minus-4-31'))).toBe(false);
  });
});
