// The hand-over of a selection made on the welcome screen: taken once when the customer home
// first starts, and turned into the request form to open right after the first frame.

import type { Choice, ServiceFamilyId } from '../core/service-catalog';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import { pendingSelection, type WelcomeSelection, welcomeFamily, welcomeService } from './welcome-selection';

/** The request form the selection opens. */
export interface WelcomeForm {
  choice: Choice;
  familyId: ServiceFamilyId;
  note: string;
}

export class WelcomeReadyController extends ScreenController<{ form: WelcomeForm | null }> {
  /** Undefined until the first start; null once used or when it opens nothing. */
  private selection: WelcomeSelection | null | undefined;
  private cancel: (() => void) | null = null;

  constructor(clock: Clock = systemClock) {
    super({ form: null }, clock);
  }

  protected override onStart() {
    if (this.selection === undefined) this.selection = pendingSelection.take();
    const selection = this.selection;
    if (!selection) return;
    const choice = welcomeService(selection.serviceId);
    const familyId = welcomeFamily(selection.serviceId);
    // A family id names no service: the customer simply stays on the home.
    if (!choice || !familyId) {
      this.selection = null;
      return;
    }
    this.cancel = this.clock.after(0, () => {
      this.selection = null;
      this.set({ form: { choice, familyId, note: selection.note ?? '' } });
    });
  }

  protected override onStop() {
    this.cancel?.();
    this.cancel = null;
  }

  /** The screen has opened the form. */
  formOpened() {
    this.set({ form: null });
  }
}
