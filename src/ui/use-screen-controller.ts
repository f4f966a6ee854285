import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { usePlatform } from '../platform/context';
import { usePage } from './navigator';
import {
  type Poll,
  type PollRule,
  type ScreenController,
  type ScreenPoll,
  startPoll,
} from './screen-controller';

export interface ScreenControllerOptions<C> {
  polls?: readonly ScreenPoll<C>[];
}

export type StateOf<C> = C extends ScreenController<infer S> ? S : never;

/**
 * The screen's controller, made once per mount, and its state. It starts when the screen mounts and
 * stops when it ends (React's strict mode stops it once and starts it again), hears of the app's
 * lifecycle and of its page being covered, and is ticked by its polls while it runs. A poll's
 * period can change without a restart; the latest `tick` is the one called.
 */
export function useScreenController<C extends ScreenController<object>>(
  create: () => C,
  options: ScreenControllerOptions<C> = {},
): [StateOf<C>, C] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot) as StateOf<C>;
  useControllerRun(controller, options);
  return [state, controller];
}

/**
 * A controller that runs with the screen as `useScreenController`'s does, for a screen that never
 * reads its state: its changes render only the views that subscribe to it, not the whole screen.
 */
export function useUnwatchedController<C extends ScreenController<object>>(
  create: () => C,
  options: ScreenControllerOptions<C> = {},
): C {
  const [controller] = useState(create);
  useControllerRun(controller, options);
  return controller;
}

function useControllerRun<C extends ScreenController<object>>(
  controller: C,
  options: ScreenControllerOptions<C>,
) {
  const { lifecycle } = usePlatform();
  const { isTop } = usePage();
  const onTop = useRef(isTop);
  const polls = useRef<Poll[]>([]);
  const ticks = useRef(options.polls);

  useEffect(() => {
    ticks.current = options.polls;
  });

  useEffect(() => {
    onTop.current = isTop;
    controller.setEnv({ onTop: isTop });
    const visible = isTop && lifecycle.current() === 'resumed';
    for (const poll of polls.current) poll.setVisible(visible);
  }, [controller, lifecycle, isTop]);

  useEffect(() => {
    controller.setEnv({ lifecycle: lifecycle.current() });
    controller.start();
    const unsubscribe = lifecycle.subscribe((next) => {
      controller.setEnv({ lifecycle: next });
      const visible = onTop.current && next === 'resumed';
      for (const poll of polls.current) poll.setVisible(visible);
    });
    return () => {
      unsubscribe();
      controller.stop();
    };
  }, [controller, lifecycle]);

  // The rules as data: a new array with the same rules keeps the polls running.
  const rules = JSON.stringify(
    (options.polls ?? []).map(({ periodMs, from, when, overlap }) => ({ periodMs, from, when, overlap })),
  );
  useEffect(() => {
    const visible = onTop.current && lifecycle.current() === 'resumed';
    const started = (JSON.parse(rules) as PollRule[]).map((rule, index) =>
      startPoll(rule, () => ticks.current?.[index]?.tick(controller), controller.clock, visible),
    );
    polls.current = started;
    return () => {
      for (const poll of started) poll.stop();
      polls.current = [];
    };
  }, [controller, lifecycle, rules]);
}
