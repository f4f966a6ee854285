// The request form's work, apart from its view: its inputs, the date pickers' rules, the position
// fix and the one create, sent with the key made when the form opened, after any failure too.

import { ClientRequestFailure, type ClientRequestsApi } from '../core/client-requests-api';
import type { Lang } from '../core/tavro-text';
import type { LocationService } from '../platform/location';
import { fixPosition } from '../ui/kit/position-button';
import { type Clock, ScreenController, systemClock } from '../ui/screen-controller';
import {
  type DateField,
  datesAfterPick,
  detailsRequired,
  type FieldName,
  type FieldProblem,
  fieldProblem,
  isJourneyFamily,
  isPeriodFamily,
  type PickSetup,
  pickedMoment,
  pickSetup,
  quantityInput,
  type RequestFields,
  type RequestInput,
  requestPayload,
} from './client-request-rules';
import { createServiceRequest } from './service-requests-api';

/** The device gives up on the form's position fix after this long. */
export const FORM_FIX_LIMIT_MS = 20_000;

/** The line under the details field. */
export type FormMessage =
  /** A date before now, or an end not after the start. */
  | 'dates-refused'
  /** A period service without both dates. */
  | 'dates-missing'
  | 'gps'
  /** The back end refused the fields (422). */
  | 'check-fields'
  /** Anything else: the answer may have been lost, and a retry stores nothing twice. */
  | 'unconfirmed';

export interface ClientRequestFormState extends RequestFields {
  locating: boolean;
  busy: boolean;
  error: FormMessage | null;
  /** Set on submit only. */
  fieldErrors: Partial<Record<FieldName, FieldProblem>>;
}

/** What the form asks of its screen: the pickers and dialogs, and closing itself. */
export interface ClientRequestFormDialogs {
  pickDay(setup: PickSetup): Promise<Date | null>;
  pickTime(initial: PickSetup['time']): Promise<PickSetup['time'] | null>;
  /** The confirmation dialog: true for "Confirmer". */
  confirm(): Promise<boolean>;
  /** The saved dialog, with the request's number when the answer gave one; resolves when it closes. */
  saved(id: number | null): Promise<void>;
  close(): void;
}

export interface ClientRequestFormSetup {
  serviceId: string;
  family: string;
  requestKey: string;
  initialDetails: string;
  /** The session's JSON client and language, at the moment of sending. */
  session(): { api: ClientRequestsApi; lang: Lang };
  location: LocationService;
  dialogs: ClientRequestFormDialogs;
}

export class ClientRequestFormController extends ScreenController<ClientRequestFormState> {
  readonly requestKey: string;

  private readonly sending = this.action('busy', (live) => this.send(live));
  private readonly fixing = this.action('locating', async (live) => {
    const fix = await fixPosition(this.setup.location, FORM_FIX_LIMIT_MS);
    if (!live()) return;
    if (fix.kind === 'fixed') {
      this.set({ latitude: fix.position.latitude, longitude: fix.position.longitude, error: null });
    } else {
      this.set({ error: 'gps' });
    }
  });

  constructor(
    private readonly setup: ClientRequestFormSetup,
    clock: Clock = systemClock,
  ) {
    super(
      {
        origin: '',
        destination: '',
        details: setup.initialDetails,
        quantity: '1',
        startsAt: null,
        endsAt: null,
        latitude: null,
        longitude: null,
        locating: false,
        busy: false,
        urgent: false,
        error: null,
        fieldErrors: {},
      },
      clock,
    );
    this.requestKey = setup.requestKey;
  }

  get family(): string {
    return this.setup.family;
  }

  setText(field: FieldName, text: string) {
    if (this.state.busy) return;
    this.set({ [field]: field === 'quantity' ? quantityInput(text) : text });
  }

  setUrgent(on: boolean) {
    if (!this.state.busy) this.set({ urgent: on });
  }

  /** "Retirer la date": the error line stays. */
  clearStart() {
    if (!this.state.busy) this.set({ startsAt: null });
  }

  locate(): Promise<void> {
    return this.fixing.run();
  }

  async pickDate(field: DateField): Promise<void> {
    if (this.state.busy) return;
    const live = this.live();
    const now = new Date(this.clock.now());
    const { startsAt, endsAt } = this.state;
    const setup = pickSetup(field, now, startsAt, endsAt);
    const day = await this.setup.dialogs.pickDay(setup);
    if (!day || !live()) return;
    const time = await this.setup.dialogs.pickTime(setup.time);
    if (!time || !live()) return;
    const current = this.state;
    const dates = datesAfterPick(field, pickedMoment(day, time), now, current.startsAt, current.endsAt);
    this.set(dates ? { ...dates, error: null } : { error: 'dates-refused' });
  }

  /** What the form would send now. */
  input(lang: Lang): RequestInput {
    const { origin, destination, details, quantity, startsAt, endsAt, latitude, longitude, urgent } =
      this.state;
    return {
      requestKey: this.requestKey,
      serviceId: this.setup.serviceId,
      family: this.setup.family,
      lang,
      ...{ origin, destination, details, quantity, startsAt, endsAt, latitude, longitude, urgent },
    };
  }

  private validate(): boolean {
    const { family } = this.setup;
    const s = this.state;
    const checks: [FieldName, FieldProblem | null][] = [
      ['origin', fieldProblem(s.origin, {})],
      ['destination', isJourneyFamily(family) ? fieldProblem(s.destination, {}) : null],
      ['quantity', fieldProblem(s.quantity, { numeric: true })],
      ['details', fieldProblem(s.details, { required: detailsRequired(family) })],
    ];
    const fieldErrors: ClientRequestFormState['fieldErrors'] = {};
    for (const [name, problem] of checks) if (problem) fieldErrors[name] = problem;
    this.set({ fieldErrors });
    return Object.keys(fieldErrors).length === 0;
  }

  /** "Revoir et confirmer": the checks, the confirmation, then the create. */
  async submit(): Promise<void> {
    if (this.state.busy || !this.validate()) return;
    const { startsAt, endsAt } = this.state;
    if (isPeriodFamily(this.setup.family) && (!startsAt || !endsAt)) {
      this.set({ error: 'dates-missing' });
      return;
    }
    const live = this.live();
    const confirmed = await this.setup.dialogs.confirm();
    if (!confirmed || !live()) return;
    await this.sending.run();
  }

  private async send(live: () => boolean) {
    this.set({ error: null });
    const { api, lang } = this.setup.session();
    try {
      const created = await createServiceRequest(api, requestPayload(this.input(lang)));
      if (!live()) return;
      await this.setup.dialogs.saved(created.id);
      if (live()) this.setup.dialogs.close();
    } catch (error) {
      if (!live()) return;
      this.set({
        error: error instanceof ClientRequestFailure && error.status === 422 ? 'check-fields' : 'unconfirmed',
      });
    }
  }
}
