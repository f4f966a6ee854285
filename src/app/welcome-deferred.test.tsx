/*
 * Checks that the language box works before the menu's code has loaded, and that the swap to the
 * real menu loses nothing. Both answer to the same role, so the queries hold on either side of the
 * swap. The first test brings the menu in by opening it, the second by letting the screen settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderScreen } from '../testing/render';
import { useDeferredAfter, WelcomeLanguageMenu } from './welcome-deferred';

// The deferred pieces are never released here: the drop-down stays a stand-in until a tap asks for it.
describe('the welcome language box before its code is in', () => {
  // The box opens on the press itself, so a mouse down is fired, not a click.
  it.each([
    ['a tap', (box: HTMLElement) => fireEvent.mouseDown(box)],
    ['Enter', (box: HTMLElement) => fireEvent.keyDown(box, { key: 'Enter' })],
  ])('is named as the drop-down, and %s opens the list with the current language chosen', async (_, open) => {
    const onChoose = vi.fn();
    renderScreen(<WelcomeLanguageMenu lang="en" onChoose={onChoose} testId="welcome-language" />, {
      lang: 'en',
    });
    const box = within(screen.getByTestId('welcome-language')).getByRole('combobox', {
      name: 'FR / EN / عربي',
    });
    expect(box).toHaveTextContent('EN');
    expect(screen.queryByRole('listbox')).toBeNull();

    open(box);
    // The list exists only once the menu's import has resolved, hence the waiting query.
    const list = await screen.findByRole('listbox');
    expect(within(list).getByRole('option', { name: 'EN' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(within(list).getByRole('option', { name: 'عربي' }));
    expect(onChoose).toHaveBeenCalledWith('ar');
  });

  // Last: the release holds for the rest of the file.
  it('hands the focus it holds to the drop-down that replaces it, which stays closed', async () => {
    let settle: () => void = () => undefined;
    function Screen() {
      const [settled, setSettled] = useState(false);
      // Passes the state change out, so the test can settle the screen when it chooses.
      settle = () => setSettled(true);
      useDeferredAfter(settled);
      return <WelcomeLanguageMenu lang="fr" onChoose={vi.fn()} testId="welcome-language" />;
    }
    renderScreen(<Screen />);
    act(() => screen.getByRole('combobox').focus());
    act(() => settle());
    // This class marks the real drop-down; without the wait, the focus check could pass on the old
    // box.
    await waitFor(() => expect(screen.getByRole('combobox')).toHaveClass('MuiSelect-select'));
    expect(screen.getByRole('combobox')).toHaveFocus();
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
