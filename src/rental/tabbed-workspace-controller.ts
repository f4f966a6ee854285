// What the rental and the on-demand workspaces' controllers share: the tab under the bottom bar and
// a change counter that every state change bumps, so the root page under the stacked pages redraws.

import { type Clock, ScreenController } from '../ui/screen-controller';

export interface TabbedWorkspaceState {
  tab: number;
  /** Counts every change, so the root page under stacked pages hears of each. */
  stateVersion: number;
}

export interface TabbedWorkspaceView {
  closePages(): void;
}

export abstract class TabbedWorkspaceController<S extends TabbedWorkspaceState> extends ScreenController<S> {
  constructor(
    initial: S,
    private readonly pages: TabbedWorkspaceView,
    clock: Clock,
  ) {
    super(initial, clock);
  }

  protected override set(patch: Partial<S>) {
    super.set({ ...patch, stateVersion: this.state.stateVersion + 1 });
  }

  abstract load(): Promise<void>;

  /** Closes the stacked pages, shows the tab and reloads. */
  selectTab(index: number) {
    this.pages.closePages();
    this.set({ tab: index } as Partial<S>);
    void this.load();
  }

  /** Shows a tab without closing pages or reloading (the Home counters). */
  showTab(index: number) {
    this.set({ tab: index } as Partial<S>);
  }
}
