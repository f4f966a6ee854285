import { Menu, MenuItem } from '@mui/material';
import type { Lang } from '../core/tavro-text';
import { useLanguage } from '../ui/language';

/** The three languages in the order the customer menus list them. */
export const languageChoices: ReadonlyArray<readonly [Lang, string]> = [
  ['ar', 'العربية'],
  ['fr', 'Français'],
  ['en', 'English'],
];

/**
 * The customer pages' language menu: closes, then switches the whole app through the root, which
 * keeps the choice for the next start.
 */
export function LanguageMenu({
  anchorEl,
  current,
  onClose,
}: {
  anchorEl: HTMLElement | null;
  current: Lang;
  onClose: () => void;
}) {
  const { changeLanguage } = useLanguage();
  return (
    <Menu anchorEl={anchorEl} open={anchorEl !== null} onClose={onClose}>
      {languageChoices.map(([code, name]) => (
        <MenuItem
          key={code}
          selected={code === current}
          onClick={() => {
            onClose();
            void changeLanguage(code);
          }}
        >
          {name}
        </MenuItem>
      ))}
    </Menu>
  );
}
