// A date-range picker on the app's calendar, in its language and direction: the first tap picks the
// first day, the second the last (the same day for one day); a tap before the first day starts over
// from it. It resolves with two calendar dates, or null when cancelled or dismissed.

import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useCallback, useState } from 'react';
import { type Lang, translator } from '../../core/tavro-text';
import { useOverlays } from '../overlays';
import { dayOf, MonthCalendar } from './date-time-picker';

export interface DateRange {
  first: Date;
  last: Date;
}

export interface RangeBounds {
  /** The first and last selectable days; their times do not matter. */
  first: Date;
  last: Date;
  /** The range shown when the picker opens, or none. */
  initial: DateRange | null;
}

/** What a tap on `day` makes of the range being picked: a new start, or the end of the started one. */
export function tapDay(
  range: { first: Date; last: Date | null } | null,
  day: Date,
): {
  first: Date;
  last: Date | null;
} {
  if (!range || range.last !== null || day < range.first) return { first: day, last: null };
  return { first: range.first, last: day };
}

function RangePicker({
  lang,
  bounds,
  close,
}: {
  lang: Lang;
  bounds: RangeBounds;
  close: (range?: DateRange | null) => void;
}) {
  const tr = translator(lang);
  const initial = bounds.initial;
  const [range, setRange] = useState<{ first: Date; last: Date | null } | null>(
    initial ? { first: dayOf(initial.first), last: dayOf(initial.last) } : null,
  );
  const time = (day: Date) => dayOf(day).getTime();
  const end = range?.last ?? null;
  return (
    <>
      <DialogTitle>{tr('Choisir les dates', 'Select dates', 'اختار التواريخ')}</DialogTitle>
      <DialogContent>
        <MonthCalendar
          lang={lang}
          first={bounds.first}
          last={bounds.last}
          opening={initial?.first ?? null}
          chosen={(day) =>
            range !== null && (time(day) === time(range.first) || (end !== null && time(day) === time(end)))
          }
          between={(day) => range !== null && end !== null && day > range.first && day < end}
          onPick={(day) => setRange((current) => tapDay(current, dayOf(day)))}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button
          data-testid="date-range-ok"
          variant="contained"
          disabled={range === null}
          onClick={() => range && close({ first: range.first, last: range.last ?? range.first })}
        >
          {tr('OK', 'OK', 'حسنًا')}
        </Button>
      </DialogActions>
    </>
  );
}

export type PickRange = (bounds: RangeBounds) => Promise<DateRange | null>;

/** The range picker, as a dialog in `lang`. */
export function useDateRangePicker(lang: Lang): PickRange {
  const { showDialog } = useOverlays();
  return useCallback(
    async (bounds: RangeBounds) =>
      (await showDialog<DateRange | null>((close) => (
        <RangePicker lang={lang} bounds={bounds} close={close} />
      ))) ?? null,
    [showDialog, lang],
  );
}
