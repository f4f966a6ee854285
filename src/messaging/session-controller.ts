// The base of the messaging controllers whose loads follow the session's API object: they load
// when they start, and again when the page is given the session in another language.

import { type Clock, ScreenController } from '../ui/screen-controller';

export abstract class SessionController<S extends object, A> extends ScreenController<S> {
  constructor(
    initial: S,
    protected api: A,
    clock?: Clock,
  ) {
    super(initial, clock);
  }

  abstract load(): Promise<void>;

  protected override onStart() {
    void this.load();
  }

  setApi(api: A) {
    if (api === this.api) return;
    this.api = api;
    if (this.running) void this.load();
  }
}
