import { Menu, MenuItem } from '@mui/material';
import type { Lang } from '../core/tavro-text';

/** The three languages in the order the customer menus list them. */
export const languageChoices: ReadonlyArray<readonly [Lang, string]> = [
  ['ar', 'العربية'],
  ['fr', 'Français'],
  ['en', 'English'],
];

/** The customer pages' language menu: closes, then reports the chosen code. */
export function LanguageMenu({
  anchorEl,
  current,
  onClose,
  onChoose,
}: {
  anchorEl: HTMLElement | null;
  current: Lang;
  onClose: () => void;
  onChoose: (code: Lang) => void;
}) {
  return (
    <Menu anchorEl={anchorEl} open={anchorEl !== null} onClose={onClose}>
      {languageChoices.map(([code, name]) => (
        <MenuItem
          key={code}
          selected={code === current}
          onClick={() => {
            onClose();
            onChoose(code);
          }}
        >
          {name}
        </MenuItem>
      ))}
    </Menu>
  );
}
