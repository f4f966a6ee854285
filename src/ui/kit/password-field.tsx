// A form field for a secret: typed as is, hidden, and with a show/hide button when asked for. One
// shown state may drive several fields (a password and its confirmation, one button for both).

import { IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { type Lang, welcomeText } from '../../core/tavro-text';
import { VisibilityIcon, VisibilityOffIcon } from '../icons';
import { FormTextField, type FormTextFieldProps } from './form-text-field';

type Inherited = Omit<FormTextFieldProps, 'type' | 'plain' | 'endAdornment'>;

export interface PasswordFieldProps extends Inherited {
  lang: Lang;
  /** Shows the show/hide button. */
  toggle?: boolean;
  /** Whether the secret is shown; the field keeps its own state when not given. */
  shown?: boolean;
  onShownChange?: (shown: boolean) => void;
}

export function PasswordField({ lang, toggle = false, shown, onShownChange, ...field }: PasswordFieldProps) {
  const [ownShown, setOwnShown] = useState(false);
  const visible = shown ?? ownShown;
  const flip = () => {
    setOwnShown(!visible);
    onShownChange?.(!visible);
  };
  const showHide = welcomeText(lang, 'Afficher / masquer', 'Show / hide', 'إظهار / إخفاء');
  return (
    <FormTextField
      {...field}
      type={visible ? 'text' : 'password'}
      plain
      endAdornment={
        toggle ? (
          <Tooltip title={showHide}>
            <IconButton aria-label={showHide} onClick={flip} edge="end">
              {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    />
  );
}
