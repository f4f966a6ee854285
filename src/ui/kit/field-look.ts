// The two looks of the form fields and pickers: the theme's outlined field, or the filled one with
// rounder corners that the profile completion form shows.

export type FieldLook = 'outlined' | 'filled';

const filledSx = { '& .MuiInputBase-root': { borderRadius: '15px' } } as const;

/** The TextField props that give a field its look. */
export function fieldLookProps(look: FieldLook) {
  return look === 'filled'
    ? ({ variant: 'filled', sx: filledSx } as const)
    : ({ variant: 'outlined' } as const);
}
