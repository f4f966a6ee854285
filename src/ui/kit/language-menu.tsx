// The language choice: a drop-down in a top bar that shows the current language, or a menu that
// opens from a button of the screen's own (a globe, a list row). Its entries are one of the label
// sets below, as each screen words them.

import { Menu, MenuItem, Select } from '@mui/material';
import type { Lang } from '../../core/tavro-text';
import { type LanguageChoices, languageBoxName } from './language-codes';

export {
  type LanguageChoices,
  languageCodes,
  languageCodesArabicInFull,
  languageNames,
} from './language-codes';

interface Common {
  lang: Lang;
  choices: LanguageChoices;
  /** The code chosen; the menu has closed first. */
  onChoose: (code: Lang) => void;
}

export type LanguageMenuProps =
  /** A menu under `anchorEl`, open while it is set. */
  | (Common & { anchorEl: HTMLElement | null; onClose: () => void })
  /** A drop-down that shows the current language. */
  | (Common & {
      anchorEl?: undefined;
      testId?: string;
      /** Opens its list as it mounts: a tap came before its code did. */
      defaultOpen?: boolean;
      /** Takes the focus as it mounts, from the stand-in that held it. */
      autoFocus?: boolean;
    });

export function LanguageMenu(props: LanguageMenuProps) {
  const { lang, choices, onChoose } = props;
  if (props.anchorEl !== undefined) {
    const { anchorEl, onClose } = props;
    return (
      <Menu anchorEl={anchorEl} open={anchorEl !== null} onClose={onClose}>
        {choices.map(([code, name]) => (
          <MenuItem
            key={code}
            selected={code === lang}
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
  return (
    <Select
      variant="standard"
      disableUnderline
      value={lang}
      defaultOpen={props.defaultOpen}
      autoFocus={props.autoFocus}
      onChange={(event) => onChoose(event.target.value as Lang)}
      inputProps={{ 'aria-label': languageBoxName(choices) }}
      data-testid={props.testId}
      sx={{ color: 'tavro.white', fontWeight: 700, '& .MuiSelect-icon': { color: 'tavro.gold' } }}
    >
      {choices.map(([code, name]) => (
        <MenuItem key={code} value={code}>
          {name}
        </MenuItem>
      ))}
    </Select>
  );
}
