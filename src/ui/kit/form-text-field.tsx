// The one text field of every form: a label, the value, an error line, an optional counter and
// length limit, and the test id on the input itself.

import { Box, InputAdornment, TextField } from '@mui/material';
import type { CSSProperties, HTMLAttributes, KeyboardEventHandler, ReactNode, Ref } from 'react';
import { clipText } from '../../core/tavro-text';
import { type FieldLook, fieldLookProps } from './field-look';

export interface FormTextFieldProps {
  label: string;
  value: string;
  /** The new text as typed; without it the field only shows its value. */
  onChange?: (value: string) => void;
  /** Shown under the field, which turns to its error colour; none or empty is no error. */
  error?: string | null;
  /** The input takes at most this many characters. */
  maxLength?: number;
  /**
   * `maxLength` and the counter count characters (code points), so an emoji counts once: the
   * field cuts the text itself, as a browser's limit counts UTF-16 units.
   */
  countCharacters?: boolean;
  /** Shows "length/maxLength" under the field, at the end of the error line. */
  counter?: boolean;
  /** Set on the input element. */
  testId?: string;
  disabled?: boolean;
  readOnly?: boolean;
  type?: 'text' | 'email' | 'tel' | 'password';
  name?: string;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** Taken as typed: no capitals, corrections or spelling marks (logins, codes, passwords). */
  plain?: boolean;
  /** No corrections or spelling marks, capitals kept (names, phone numbers, addresses). */
  uncorrected?: boolean;
  /** Content that reads left to right in every language (e-mail, phone, codes, logins). */
  ltr?: boolean;
  /** A fixed text before the value ("+216  "); the field then reads left to right as a whole. */
  prefix?: string;
  /** Grows from `minRows` to `maxRows` lines. */
  rows?: { min: number; max: number };
  placeholder?: string;
  /** The input's accessible name when it has no label of its own. */
  ariaLabel?: string;
  look?: FieldLook;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler;
  /** At the end of the input (the password field's show/hide button). */
  endAdornment?: ReactNode;
  /** The typed text's own style (a one-time code's large spaced digits). */
  inputStyle?: CSSProperties;
}

const uncorrectedInput = { autoCorrect: 'off', spellCheck: false } as const;
const plainInput = { autoCapitalize: 'none', ...uncorrectedInput } as const;
const ltrInput = { dir: 'ltr' } as const;

function helperLine(error: string | null | undefined, counter: string | null): ReactNode {
  if (counter === null) return error || undefined;
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{error ?? ''}</span>
      <span>{counter}</span>
    </Box>
  );
}

export function FormTextField({
  label,
  value,
  onChange,
  error,
  maxLength,
  countCharacters = false,
  counter = false,
  testId,
  disabled,
  readOnly,
  type,
  name,
  autoComplete,
  inputMode,
  enterKeyHint,
  plain = false,
  uncorrected = false,
  ltr = false,
  prefix,
  rows,
  placeholder,
  ariaLabel,
  look = 'outlined',
  inputRef,
  onKeyDown,
  endAdornment,
  inputStyle,
}: FormTextFieldProps) {
  const length = countCharacters ? [...value].length : value.length;
  const shownCounter = counter && maxLength !== undefined ? `${length}/${maxLength}` : null;
  const cut = (text: string) =>
    countCharacters && maxLength !== undefined ? clipText(text, maxLength) : text;
  const adornments = {
    ...(prefix !== undefined && {
      startAdornment: (
        <InputAdornment position="start">
          <Box component="span" sx={{ whiteSpace: 'pre' }}>
            {prefix}
          </Box>
        </InputAdornment>
      ),
    }),
    ...(endAdornment !== undefined && {
      endAdornment: <InputAdornment position="end">{endAdornment}</InputAdornment>,
    }),
  };
  return (
    <TextField
      {...fieldLookProps(look)}
      {...(prefix !== undefined && ltrInput)}
      label={label}
      value={value}
      onChange={onChange && ((event) => onChange(cut(event.target.value)))}
      error={Boolean(error)}
      helperText={helperLine(error, shownCounter)}
      disabled={disabled}
      type={type}
      name={name}
      autoComplete={autoComplete}
      placeholder={placeholder}
      inputRef={inputRef}
      onKeyDown={onKeyDown}
      multiline={rows !== undefined}
      minRows={rows?.min}
      maxRows={rows?.max}
      fullWidth
      slotProps={{
        input: adornments,
        htmlInput: {
          ...(uncorrected && uncorrectedInput),
          ...(plain && plainInput),
          ...((ltr || prefix !== undefined) && ltrInput),
          maxLength: countCharacters ? undefined : maxLength,
          readOnly,
          inputMode,
          enterKeyHint,
          'aria-label': ariaLabel,
          'data-testid': testId,
          style: inputStyle,
        },
      }}
    />
  );
}
