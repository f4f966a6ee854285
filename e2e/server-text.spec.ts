// Server text that carries a direction control or a very long word, on a 360 px phone in Arabic and
// French: the shop directory's line keeps the app's words in their order, the basket line's name
// wraps beside its quantity buttons, the merchant home's shop line beside its switch, and the taxi
// driver's availability card and job cards keep their text inside. The
// answers are the local back end's, with the texts changed on their way to the page.

import type { Locator, Page, Route } from '@playwright/test';
import { PROVIDER_REQUESTS_PATH, PROVIDER_SUMMARY_PATH } from '../src/provider/provider-api';
import { MERCHANT_DASHBOARD_PATH } from '../src/shops/merchant-home-api';
import { COMMERCE_DIRECTORY_PATH, commerceProductsPath } from '../src/shops/shop-api';
import { expect, test } from './fixture';
import { acceptRecentFixes, allowLocation, signIn } from './helpers';

/**
 * U+202E, the right-to-left override, makes the text after it draw from right to left until it is
 * ended or isolated. Left loose in a line, it would also reverse the app's own words that follow
 * the city.
 */
const OVERRIDE_CITY = 'Tunis \u202E';
/**
 * Two hundred letters with no place to break: the word fits a narrow screen only if the styles
 * allow a break inside a word or cut it off.
 */
const LONG_WORD = 'W'.repeat(200);

test.use({ viewport: { width: 360, height: 640 } });

/** Passes the back end's answer on with `change` applied to its JSON. */
async function rewrite(page: Page, path: string, change: (json: Record<string, unknown>) => void) {
  // Register this before the page asks for the path. The query string is ignored in the match.
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Record<string, unknown>;
      // The callback changes the parsed object in place; whatever it returns is ignored.
      change(json);
      await route.fulfill({ response, json });
    },
  );
}

/** The element's content fits its own width, and so does its card. */
async function staysInside(box: Locator) {
  // A scrollWidth above clientWidth means the content is wider than its box: 900 against 300
  // fails, 300 against 300 passes. An element outside a card is simply measured twice.
  const widths = await box.evaluate((element) => {
    const card = element.closest('.MuiCard-root') ?? element;
    return [element, card].map((e) => [e.scrollWidth, e.clientWidth]);
  });
  for (const [scroll, client] of widths) expect(scroll).toBeLessThanOrEqual(client);
}

/** Two boxes on the page do not overlap. */
async function apart(a: Locator, b: Locator) {
  // boundingBox gives null for an element that is not visible. Throwing keeps an undrawn box from
  // passing as one that does not overlap.
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error('a box is not drawn');
  // Boxes overlap only when their spans cross both across and down. The comparisons are strict, so
  // a box ending at x = 100 and one starting at 100 count as apart.
  const overlap =
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height;
  expect(overlap).toBe(false);
}

/** Two words of the line are drawn in reading order: on an earlier line, or before on the same one. */
async function comeInOrder(line: Locator, first: string, second: string) {
  // Measures where the words are drawn, since a direction control changes their place on screen
  // but not their order in the DOM. Each word must lie whole inside one text node, and its first
  // occurrence is the one measured.
  const [a, b, rtl] = await line.evaluate(
    (element, words) => {
      const at = (word: string) => {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const index = node.textContent?.indexOf(word) ?? -1;
          // A text node without the word is passed over; if none has it, the error below names the
          // missing word.
          if (index < 0) continue;
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + word.length);
          const { left, top } = range.getBoundingClientRect();
          return { left, top };
        }
        throw new Error(`no ${word}`);
      };
      return [at(words[0]), at(words[1]), getComputedStyle(element).direction === 'rtl'] as const;
    },
    [first, second],
  );
  // Tops within 4 px count as the same line. Tops of 100 and 103 are compared by their left edges,
  // where in right-to-left text the first word must have the larger one; tops of 100 and 120 are
  // two lines, and the first word must be on the upper one.
  if (Math.abs(a.top - b.top) > 4) expect(a.top).toBeLessThan(b.top);
  else if (rtl) expect(a.left).toBeGreaterThan(b.left);
  else expect(a.left).toBeLessThan(b.left);
}

const words = {
  fr: { products: 'produits', ads: 'annonces', cart: 'Panier' },
  ar: { products: 'منتجات', ads: 'إعلانات', cart: 'السلة' },
} as const;

for (const lang of ['ar', 'fr'] as const) {
  test(`a shopper's lines with a direction control and a long word, in ${lang}`, async ({
    page,
    context,
  }) => {
    // Fixed, different counts let the test find '5' and '12' as separate words in the line. The
    // rewrites come before sign-in so that no unaltered answer reaches the page first.
    await rewrite(page, COMMERCE_DIRECTORY_PATH, (json) => {
      for (const shop of json.data as Record<string, unknown>[]) {
        if (shop.id === 41) {
          shop.city = OVERRIDE_CITY;
          shop.product_count = 5;
          shop.ad_count = 12;
        }
      }
    });
    await rewrite(page, commerceProductsPath(41), (json) => {
      for (const product of json.data as Record<string, unknown>[]) {
        if (product.id === 411) product.name = LONG_WORD;
      }
    });
    // An init script runs before the page's own scripts at each load, so the stored language is
    // already there when the app starts.
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await signIn(page, context, 'panier');
    await page.getByTestId('client-service-commerce').click();
    await page.getByTestId('client-service-commerce_restaurant').click();

    const line = page.getByTestId('commerce-shop-line-41');
    // This compares the text in DOM order, which a direction control does not alter; the drawn
    // order is checked by comeInOrder below.
    await expect(line).toHaveText(`${OVERRIDE_CITY} · 5 ${words[lang].products} · 12 ${words[lang].ads}`);
    // A bdi element isolates its content, so the override inside the city cannot reach the counts
    // after it.
    await expect(line.locator('bdi')).toHaveText(OVERRIDE_CITY);
    await comeInOrder(line, words[lang].products, words[lang].ads);
    await comeInOrder(line, '5', '12');
    await staysInside(line);
    await page.screenshot({ path: test.info().outputPath(`directory-${lang}.png`) });

    await page.getByTestId('commerce-shop-41').click();
    const product = page.getByTestId('commerce-product-411');
    await staysInside(product.getByText(LONG_WORD));
    await product.getByTestId('commerce-add-411').click();
    // Two steps back undo the opening of the shop and of the directory, and the basket is then
    // reached from the bottom navigation.
    await page.goBack();
    await page.goBack();
    await page
      .getByTestId('tavro-client-bottom-navigation')
      .getByRole('button', { name: words[lang].cart })
      .click();

    // Basket test ids join the shop's id and the product's: shop 41, product 411.
    const row = page.getByTestId('basket-line-41-411');
    const name = row.getByText(LONG_WORD);
    await expect(name).toBeVisible();
    await staysInside(name);
    await apart(name, row.getByTestId('basket-minus-41-411'));
    await apart(name, row.getByTestId('basket-plus-41-411'));
    await page.screenshot({ path: test.info().outputPath(`basket-${lang}.png`) });
  });

  test(`the merchant home's shop line beside its switch, in ${lang}`, async ({ page, context }) => {
    await rewrite(page, MERCHANT_DASHBOARD_PATH, (json) => {
      // All the merchant's shops get the long name, so whichever card comes first below carries
      // it.
      for (const shop of json.commerces as Record<string, unknown>[]) shop.name = `${LONG_WORD}\u202E`;
    });
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await signIn(page, context, 'epicerie');
    // The pattern is anchored and takes digits only, which keeps out longer test ids with the same
    // beginning.
    const card = page.getByTestId(/^commerce-open-\d+$/).first();
    // hasText matches part of the text, so the override after the long word does not matter here.
    const text = card.locator('bdi').filter({ hasText: LONG_WORD });
    await expect(text).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`merchant-home-${lang}.png`) });
    await staysInside(text);
    // The switch's own box: its input spreads past it to widen the touch.
    await apart(text, card.locator('.MuiSwitch-root'));
  });

  test(`the taxi driver's availability card and job cards, in ${lang}`, async ({ page, context }) => {
    await rewrite(page, PROVIDER_SUMMARY_PATH, (json) => {
      (json.settings as Record<string, unknown>).governorate = `${LONG_WORD}\u202E`;
    });
    await rewrite(page, PROVIDER_REQUESTS_PATH, (json) => {
      // Each job is changed, so the test does not depend on which one is listed first.
      for (const job of json.data as Record<string, unknown>[]) {
        job.governorate = OVERRIDE_CITY;
        job.city = LONG_WORD;
        job.details = LONG_WORD;
      }
    });
    await allowLocation(context);
    await acceptRecentFixes(context);
    await context.addInitScript((code) => localStorage.setItem('tavro.language', code), lang);
    await signIn(page, context, 'chauffeur-pro');

    const subtitle = page.getByTestId('provider-available-subtitle');
    await expect(subtitle).toHaveText(`${LONG_WORD}\u202E · 25 km`);
    await staysInside(subtitle);
    // Only the isolated place name is compared with the switch, not the whole subtitle.
    await apart(subtitle.locator('bdi'), page.locator('.MuiSwitch-root').first());
    await page.screenshot({ path: test.info().outputPath(`taxi-home-${lang}.png`) });

    await page.getByTestId('tavro-taxi-tab-1').click();
    // The prefix alone would also match test ids starting with provider-job-status, hence the
    // exclusion.
    const card = page
      .locator('[data-testid^="provider-job-"]:not([data-testid^="provider-job-status"])')
      .first();
    // The job's id is taken from the card itself, so the place line looked up next belongs to the
    // same job.
    const id = (await card.getAttribute('data-testid'))?.replace('provider-job-', '');
    const place = page.getByTestId(`provider-place-${id}`);
    await expect(place).toHaveText(`${OVERRIDE_CITY} · ${LONG_WORD}`);
    await staysInside(place);
    // The place line contains the long word too, but after the city; exact keeps to elements whose
    // whole text is the word, and the last of them is measured.
    await staysInside(card.getByText(LONG_WORD, { exact: true }).last());
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`taxi-requests-${lang}.png`) });
  });
}
