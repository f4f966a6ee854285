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
  /**
   * When the page counts as on top: when no page of the app covers it (the default), or when it is
   * the top page of its own navigator, whatever is pushed on the navigators that hold it.
   */
  onTop?: 'app' | 'navigator';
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

/** Whether a rule that pauses lets its poll run, from the app's lifecycle and the page's place. */
function ruleOpen(rule: PollRule, onTop: boolean, resumed: boolean): boolean {
  return resumed && (rule.when !== 'foreground-on-top' || onTop);
}

function useControllerRun<C extends ScreenController<object>>(
  controller: C,
  options: ScreenControllerOptions<C>,
) {
  const { lifecycle } = usePlatform();
  const page = usePage();
  const isTop = options.onTop === 'navigator' ? page.isTopOfNavigator : page.isTop;
  const onTop = useRef(isTop);
  const polls = useRef<{ rule: PollRule; poll: Poll }[]>([]);
  /** Tells each poll whether its rule lets it run now. */
  const showPolls = (top: boolean, resumed: boolean) => {
    for (const { rule, poll } of polls.current) poll.setVisible(ruleOpen(rule, top, resumed));
  };
  const ticks = useRef(options.polls);

  useEffect(() => {
    ticks.current = options.polls;
  });

  useEffect(() => {
    onTop.current = isTop;
    controller.setEnv({ onTop: isTop });
    showPolls(isTop, lifecycle.current() === 'resumed');
  }, [controller, lifecycle, isTop]);

  useEffect(() => {
    controller.setEnv({ lifecycle: lifecycle.current() });
    controller.start();
    const unsubscribe = lifecycle.subscribe((next) => {
      controller.setEnv({ lifecycle: next });
      showPolls(onTop.current, next === 'resumed');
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
    const resumed = lifecycle.current() === 'resumed';
    const started = (JSON.parse(rules) as PollRule[]).map((rule, index) => ({
      rule,
      poll: startPoll(
        rule,
        () => ticks.current?.[index]?.tick(controller),
        controller.clock,
        ruleOpen(rule, onTop.current, resumed),
      ),
    }));
    polls.current = started;
    return () => {
      for (const { poll } of started) poll.stop();
      polls.current = [];
    };
  }, [controller, lifecycle, rules]);
}
