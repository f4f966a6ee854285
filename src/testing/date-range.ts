// Answers the app's date-range picker the way a user does: a tap on the first day, one on the last
// (moving month by month until each is shown), then OK.

import { screen } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';

type User = ReturnType<typeof userEvent.setup>;

async function tapDay(user: User, day: string) {
  const testId = `date-picker-day-${day}`;
  await screen.findByTestId('date-picker-month');
  // The picker opens at the month of its range; go back to the first month, then on.
  const previous = () => screen.getByTestId('date-picker-previous');
  while (!screen.queryByTestId(testId) && !previous().hasAttribute('disabled')) await user.click(previous());
  for (let step = 0; step < 13 && !screen.queryByTestId(testId); step++) {
    await user.click(screen.getByTestId('date-picker-next'));
  }
  await user.click(screen.getByTestId(testId));
}

/** Picks `first` to `last` (YYYY-MM-DD) in the open picker and confirms. */
export async function answerDateRange(user: User, first: string, last: string) {
  await tapDay(user, first);
  await tapDay(user, last);
  await user.click(screen.getByTestId('date-range-ok'));
}
