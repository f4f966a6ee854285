/*
 * Checks that the lock screen follows the page's visibility and not the window's focus. One
 * signed-in page goes through three states: focus moves into an embedded frame and the app stays
 * open, the page is hidden and the lock replaces the account, then the page is shown and the
 * account is back without a new sign-in.
 */
import { expect, test } from './fixture';
import { setHidden, signIn } from './helpers';

test('focus moving into a frame keeps the app open; hiding the page locks it until it is shown', async ({
  page,
  context,
}) => {
  await signIn(page, context, 'client');
  const gate = page.getByTestId('location-gate');
  await expect(page.getByTestId('account-logout')).toBeVisible();
  await expect(gate).toHaveCount(0);

  // A frame of the page, as the map screens have; it needs no script.
  await page.evaluate(() => {
    const frame = document.createElement('iframe');
    frame.title = 'embedded';
    frame.srcdoc = '<input aria-label="Recherche">';
    document.body.append(frame);
    // The promise is kept on the window and not returned, since `evaluate` would wait for it and
    // the focus has not moved yet. Listening starts now, so the blur caused by the typing below
    // cannot be missed.
    (window as { blurred?: Promise<void> }).blurred = new Promise((done) =>
      window.addEventListener('blur', () => done(), { once: true }),
    );
  });
  await page.frameLocator('iframe[title="embedded"]').getByLabel('Recherche').fill('Tunis');
  // The window has lost focus to the frame; let the app act on that before looking.
  await page.evaluate(async () => {
    await (window as { blurred?: Promise<void> }).blurred;
    // An absent lock proves something only once the app has had time to show it, hence one frame
    // and 50 ms more.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
  });
  // Confirms that the focus really went into the frame; if it had not, the next check would pass
  // without testing anything.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  await expect(gate).toHaveCount(0);
  await expect(page.getByTestId('account-logout')).toBeVisible();

  await setHidden(page, true);
  await expect(gate.getByRole('heading', { name: 'Localisation requise' })).toBeVisible();
  await expect(gate.getByRole('button', { name: 'Vérifier à nouveau' })).toBeVisible();
  await expect(page.getByTestId('account-logout')).toBeHidden();

  await setHidden(page, false);
  await expect(page.getByTestId('account-logout')).toBeVisible();
  await expect(gate).toHaveCount(0);
  await expect(page.getByTestId('account-name')).toHaveText('Sami Ben Salah');
});
