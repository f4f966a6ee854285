/*
 * Checks which month the calendars open on, first through openingMonth alone, then through the
 * range and day pickers opened as dialogs. The clock is held at one moment, so the current month
 * is the same on every run. The dialog tests share one path: open renders a button for each
 * picker, clicks one and lets pending work settle before the month is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render';
import { type RangeBounds, useDateRangePicker } from './date-range-picker';
import { type DayRange, dayKey, openingMonth, useDateTimePickers } from './date-time-picker';

/**
 * 14 May 2026, 10:30 local time, as months count from 0.
 */
const NOW = new Date(2026, 4, 14, 10, 30);
/**
 * Builds local midnight; new Date('2026-05-14') would be read as UTC and could fall on the 13th
 * west of Greenwich.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};

// Only Date is faked, so real timers and promises still run while a dialog opens or closes.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

function Openers({ range, single }: { range: RangeBounds; single: DayRange }) {
  const pickRange = useDateRangePicker('en');
  const { pickDay } = useDateTimePickers('en');
  return (
    <>
      <button type="button" onClick={() => void pickRange(range)}>
        range
      </button>
      <button type="button" onClick={() => void pickDay(single)}>
        day
      </button>
    </>
  );
}

/** The month the open picker shows, as the key of its first day. */
function shownMonth(): string {
  // Blank cells carry no test id, so the first match is day 1 even when the row starts with
  // blanks.
  const first = screen.getAllByTestId(/^date-picker-day-/)[0];
  return first.getAttribute('data-testid')?.replace('date-picker-day-', '') ?? '';
}

async function open(which: 'range' | 'day', range: RangeBounds, single: DayRange) {
  renderScreen(<Openers range={range} single={single} />, { lang: 'en' });
  fireEvent.click(screen.getByRole('button', { name: which }));
  await act(async () => {});
}

const wide = { first: day('2020-01-01'), last: day('2100-01-01') };

describe('the kit date pickers', () => {
  it.each([
    ['nothing chosen over wide bounds: the current month', null, wide, '2026-05-01'],
    ['a chosen day: its month', day('2031-08-20'), wide, '2031-08-01'],
    [
      'bounds all ahead: their first month',
      null,
      { first: day('2027-02-10'), last: day('2028-01-01') },
      '2027-02-01',
    ],
    [
      'bounds all past: their last month',
      null,
      { first: day('2020-01-01'), last: day('2021-06-30') },
      '2021-06-01',
    ],
    [
      'a chosen day past the last bound: the last month',
      day('2030-01-01'),
      { first: wide.first, last: day('2029-03-03') },
      '2029-03-01',
    ],
  ])('openingMonth with %s', (_, chosen, bounds, expected) => {
    // The month is clamped between those of the bounds: 2030-01 chosen with a last day of
    // 2029-03-03 gives min(2030-01, 2029-03), hence 2029-03-01.
    expect(dayKey(openingMonth(chosen, bounds.first, bounds.last))).toBe(expected);
  });

  it('the range picker with no range over 2020 to 2100 opens on the current month', async () => {
    await open('range', { ...wide, initial: null }, { ...wide, initial: NOW });
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('May 2026');
    expect(shownMonth()).toBe('2026-05-01');
    expect(screen.getByTestId('date-picker-previous')).toBeEnabled();
  });

  it('the range picker opens on a chosen range, and the day picker on its day, within the bounds', async () => {
    const initial = { first: day('2028-11-27'), last: day('2028-12-03') };
    await open('range', { ...wide, initial }, { first: wide.first, last: day('2025-12-31'), initial: NOW });
    expect(shownMonth()).toBe('2028-11-01');
    expect(screen.getByTestId('date-picker-day-2028-11-27')).toHaveAttribute('aria-pressed', 'true');
    // Both calendars use the same test ids, and getByTestId throws on two matches, so the first
    // dialog must close before the second opens.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});

    // Today lies after the day picker's last day: it opens on that last month, not on today's.
    fireEvent.click(screen.getByRole('button', { name: 'day' }));
    await act(async () => {});
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('December 2025');
    expect(screen.getByTestId('date-picker-next')).toBeDisabled();
  });
});
