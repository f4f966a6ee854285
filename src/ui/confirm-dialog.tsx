// A question with two answers in a dialog: true only when the user chose the second one; any other
// way out (the first answer, a tap outside, the back key) is false.

import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { Overlays } from './overlays';

export interface ConfirmQuestion {
  title: string;
  /** Kept as written, line breaks included. */
  text?: string;
  no: string;
  yes: string;
  /** The second answer drawn as the filled, main button. */
  yesFilled?: boolean;
}

export async function askConfirm(
  overlays: Pick<Overlays, 'showDialog'>,
  { title, text, no, yes, yesFilled = true }: ConfirmQuestion,
): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      {text !== undefined ? (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={() => close(false)}>{no}</Button>
        <Button variant={yesFilled ? 'contained' : 'text'} onClick={() => close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
