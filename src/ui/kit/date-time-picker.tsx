// A date picker and a time picker in the app's own language and direction (a browser's date input
// follows the browser's language instead). Each opens as a dialog and resolves with the choice, or
// with null when cancelled or dismissed. Digits are written as 0 to 9 in every language.

import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useState } from 'react';
import { type Lang, translator } from '../../core/tavro-text';
import { ChevronIcon } from '../icons';
import { useOverlays } from '../overlays';

export interface DayRange {
  /** The first and last selectable days; their times do not matter. */
  first: Date;
  last: Date;
  /** The day shown selected when the picker opens. */
  initial: Date;
  /** The dialog's title; "Select date" in the app's words when none is given. */
  title?: string;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

const LOCALES: Record<Lang, string> = { fr: 'fr-FR', en: 'en-GB', ar: 'ar-TN' };

/** The weekday a calendar row starts with: Sunday (0) in English, Monday (1) otherwise. */
export function weekStart(lang: Lang): 0 | 1 {
  return lang === 'en' ? 0 : 1;
}

export const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const monthOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);
const sameDay = (a: Date, b: Date) => dayOf(a).getTime() === dayOf(b).getTime();
const addMonths = (month: Date, count: number) => new Date(month.getFullYear(), month.getMonth() + count, 1);

export function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A month's cells, row by row from the language's first weekday: a day, or null for a blank. */
export function monthCells(month: Date, lang: Lang): (Date | null)[] {
  const first = monthOf(month);
  const blanks = (first.getDay() - weekStart(lang) + 7) % 7;
  const days = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: blanks }, () => null);
  for (let day = 1; day <= days; day++) cells.push(new Date(first.getFullYear(), first.getMonth(), day));
  return cells;
}

function weekdayNames(lang: Lang): string[] {
  const format = new Intl.DateTimeFormat(LOCALES[lang], { weekday: 'narrow' });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, i) =>
    format.format(new Date(2023, 0, 1 + ((i + weekStart(lang)) % 7))),
  );
}

function monthTitle(month: Date, lang: Lang): string {
  return new Intl.DateTimeFormat(LOCALES[lang], {
    month: 'long',
    year: 'numeric',
    numberingSystem: 'latn',
  }).format(month);
}

export interface MonthCalendarProps {
  lang: Lang;
  /** The first and last selectable days. */
  first: Date;
  last: Date;
  /** The chosen day the calendar opens on; the current month when none is chosen. */
  opening: Date | null;
  /** Whether a day is drawn chosen (gold), and whether it lies between chosen ends (tinted). */
  chosen: (day: Date) => boolean;
  between?: (day: Date) => boolean;
  onPick: (day: Date) => void;
}

/** The month a calendar opens on: the chosen day's, else the current one, within the bounds. */
export function openingMonth(opening: Date | null, first: Date, last: Date, now = new Date()): Date {
  const month = monthOf(opening ?? now).getTime();
  const low = monthOf(first).getTime();
  const high = monthOf(last).getTime();
  return new Date(Math.max(low, Math.min(month, high)));
}

/** One month of selectable days, with steps to the months before and after within the bounds. */
export function MonthCalendar({
  lang,
  first: from,
  last: to,
  opening,
  chosen,
  between,
  onPick,
}: MonthCalendarProps) {
  const tr = translator(lang);
  const first = dayOf(from);
  const last = dayOf(to);
  const [month, setMonth] = useState(() => openingMonth(opening, first, last));
  const canGoBack = month > monthOf(first);
  const canGoOn = month < monthOf(last);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <IconButton
          data-testid="date-picker-previous"
          aria-label={tr('Mois précédent', 'Previous month', 'الشهر اللي فات')}
          disabled={!canGoBack}
          onClick={() => setMonth(addMonths(month, -1))}
        >
          {/* The chevron points to the line's end; turned, to its start. */}
          <Box component="span" sx={{ display: 'inline-flex', transform: 'rotate(180deg)' }}>
            <ChevronIcon />
          </Box>
        </IconButton>
        <Typography data-testid="date-picker-month" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
          {monthTitle(month, lang)}
        </Typography>
        <IconButton
          data-testid="date-picker-next"
          aria-label={tr('Mois suivant', 'Next month', 'الشهر الجاي')}
          disabled={!canGoOn}
          onClick={() => setMonth(addMonths(month, 1))}
        >
          <ChevronIcon />
        </IconButton>
      </Box>
      <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
        {weekdayNames(lang).map((name, i) => (
          <Typography
            // The narrow names of one row can repeat.
            key={i}
            role="columnheader"
            sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary' }}
          >
            {name}
          </Typography>
        ))}
        {monthCells(month, lang).map((day, i) => {
          if (!day) return <span key={`blank-${i}`} />;
          const outside = day < first || day > last;
          const isChosen = chosen(day);
          const inside = !isChosen && (between?.(day) ?? false);
          return (
            <ButtonBase
              key={dayKey(day)}
              data-testid={`date-picker-day-${dayKey(day)}`}
              aria-pressed={isChosen}
              disabled={outside}
              onClick={() => onPick(day)}
              sx={{
                aspectRatio: '1',
                borderRadius: '50%',
                fontSize: 14,
                color: outside ? 'text.disabled' : isChosen ? 'tavro.navy' : 'text.primary',
                bgcolor: isChosen ? 'tavro.gold' : inside ? 'action.selected' : 'transparent',
                fontWeight: isChosen ? 700 : 400,
              }}
            >
              {day.getDate()}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

function DayPicker({
  lang,
  range,
  close,
}: {
  lang: Lang;
  range: DayRange;
  close: (day?: Date | null) => void;
}) {
  const tr = translator(lang);
  const [selected, setSelected] = useState(dayOf(range.initial));
  return (
    <>
      <DialogTitle>{range.title ?? tr('Choisir la date', 'Select date', 'اختار التاريخ')}</DialogTitle>
      <DialogContent>
        <MonthCalendar
          lang={lang}
          first={range.first}
          last={range.last}
          opening={range.initial}
          chosen={(day) => sameDay(day, selected)}
          onPick={setSelected}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button data-testid="date-picker-ok" variant="contained" onClick={() => close(selected)}>
          {tr('OK', 'OK', 'حسنًا')}
        </Button>
      </DialogActions>
    </>
  );
}

const two = (n: number) => String(n).padStart(2, '0');

function TimePicker({
  lang,
  initial,
  close,
}: {
  lang: Lang;
  initial: ClockTime;
  close: (time?: ClockTime | null) => void;
}) {
  const tr = translator(lang);
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  const select = (label: string, testId: string, value: number, count: number, set: (n: number) => void) => (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => set(Number(event.target.value))}
      slotProps={{ htmlInput: { 'data-testid': testId }, select: { native: true } }}
      sx={{ flex: 1 }}
    >
      {Array.from({ length: count }, (_, n) => (
        <option key={n} value={n}>
          {two(n)}
        </option>
      ))}
    </TextField>
  );
  return (
    <>
      <DialogTitle>{tr('Choisir l’heure', 'Select time', 'اختار الوقت')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
          {select(tr('Heure', 'Hour', 'الساعة'), 'time-picker-hour', hour, 24, setHour)}
          <Typography sx={{ fontWeight: 700 }}>:</Typography>
          {select(tr('Minute', 'Minute', 'الدقيقة'), 'time-picker-minute', minute, 60, setMinute)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('Annuler', 'Cancel', 'إلغاء')}</Button>
        <Button data-testid="time-picker-ok" variant="contained" onClick={() => close({ hour, minute })}>
          {tr('OK', 'OK', 'حسنًا')}
        </Button>
      </DialogActions>
    </>
  );
}

export interface DateTimePickers {
  pickDay(range: DayRange): Promise<Date | null>;
  pickTime(initial: ClockTime): Promise<ClockTime | null>;
}

/** The two pickers, as dialogs in `lang`. */
export function useDateTimePickers(lang: Lang): DateTimePickers {
  const { showDialog } = useOverlays();
  const pickDay = useCallback(
    async (range: DayRange) =>
      (await showDialog<Date | null>((close) => <DayPicker lang={lang} range={range} close={close} />)) ??
      null,
    [showDialog, lang],
  );
  const pickTime = useCallback(
    async (initial: ClockTime) =>
      (await showDialog<ClockTime | null>((close) => (
        <TimePicker lang={lang} initial={initial} close={close} />
      ))) ?? null,
    [showDialog, lang],
  );
  return { pickDay, pickTime };
}
