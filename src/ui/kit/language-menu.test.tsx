/*
 * Checks the language menu in its two forms, which differ here by the anchorEl prop: without it a
 * drop-down showing the current language, with it a menu that is open only while the anchor is an
 * element. The label sets come from the shared lists, so the expected names and their order follow
 * those lists.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../../testing/render';
import { LanguageMenu, languageCodes, languageCodesArabicInFull, languageNames } from './language-menu';

describe('LanguageMenu', () => {
  it.each([
    [languageCodes, 'FR / EN / عربي', 'عربي'],
    [languageCodesArabicInFull, 'FR / EN / العربية', 'العربية'],
  ])('as a drop-down, shows the language and reports the one chosen (%#)', async (choices, name, arabic) => {
    const onChoose = vi.fn();
    renderScreen(<LanguageMenu lang="en" choices={choices} onChoose={onChoose} testId="language" />);
    // The box's accessible name joins the choices' labels in their order.
    const box = screen.getByRole('combobox', { name });
    expect(box).toHaveTextContent('EN');
    // MUI's Select opens on mouse down, so a bare click event would not show the options.
    fireEvent.mouseDown(within(screen.getByTestId('language')).getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: arabic }));
    expect(onChoose).toHaveBeenCalledWith('ar');
  });

  it('as a menu, lists the languages with the current one selected, and closes before reporting', async () => {
    // Both callbacks write to one array, which makes their order visible: close first, then the
    // code.
    const calls: string[] = [];
    const anchor = document.createElement('button');
    document.body.append(anchor);
    renderScreen(
      <LanguageMenu
        lang="fr"
        choices={languageNames}
        anchorEl={anchor}
        onClose={() => calls.push('close')}
        onChoose={(code) => calls.push(code)}
      />,
    );
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['العربية', 'Français', 'English']);
    expect(items[1]).toHaveClass('Mui-selected');
    await userEvent.click(items[2]);
    expect(calls).toEqual(['close', 'en']);
    // The anchor was added to the body by hand, so the testing library's cleanup does not remove
    // it.
    anchor.remove();
  });

  it('as a menu, stays closed without an anchor', () => {
    renderScreen(
      <LanguageMenu
        lang="fr"
        choices={languageNames}
        anchorEl={null}
        onClose={() => undefined}
        onChoose={() => undefined}
      />,
    );
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
