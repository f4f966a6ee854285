// Runs a controller with its polls as `useScreenController` does, without a page.

import { type ScreenController, type ScreenEnv, type ScreenPoll, startPoll } from '../ui/screen-controller';

export function runController<C extends ScreenController<object>>(
  controller: C,
  polls: readonly ScreenPoll<C>[] = [],
) {
  controller.start();
  const running = polls.map((poll) => startPoll(poll, () => poll.tick(controller), controller.clock));
  return {
    /** The app's lifecycle and whether the page is on top, fed to the controller and its polls. */
    setEnv(change: Partial<ScreenEnv>) {
      controller.setEnv(change);
      for (const poll of running) poll.setVisible(controller.foreground && controller.onTop);
    },
    stop() {
      for (const poll of running) poll.stop();
      controller.stop();
    },
  };
}
