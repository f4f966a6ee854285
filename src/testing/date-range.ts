// Answers the app's date-range picker the way a user does: a tap on the first day, one on the last
// (moving month by month towards each until it is shown), then OK.

import { screen } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';

type User = ReturnType<typeof userEvent.setup>;

async function tapDay(user: User, day: string) {
  const testId = `date-picker-day-${day}`;
  await screen.findByTestId('date-picker-month');
  // Days are keyed YYYY-MM-DD, so the shown month's first key tells which way the day lies.
  for (let step = 0; step < 240 && !screen.queryByTestId(testId); step++) {
    const shown = screen.getAllByTestId(/^date-picker-day-/)[0].getAttribute('data-testid') ?? '';
    await user.click(screen.getByTestId(testId < shown ? 'date-picker-previous' : 'date-picker-next'));
  }
  await user.click(screen.getByTestId(testId));
}

/** Picks `first` to `last` (YYYY-MM-DD) in the open picker and confirms. */
export async function answerDateRange(user: User, first: string, last: string) {
  await tapDay(user, first);
  await tapDay(user, last);
  await user.click(screen.getByTestId('date-range-ok'));
}
