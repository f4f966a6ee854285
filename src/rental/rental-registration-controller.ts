// The rental agency space's work, apart from its view: the bootstrap load, opening a record, the
// saves, a position fix, document uploads, price changes, unavailable periods and archiving. One
// `busy` flag covers every operation, so none starts while another runs.

import { acceptDocumentPhoto, DOCUMENT_PHOTO_PICK } from '../applications/document-photo';
import { locate } from '../applications/locate-steps';
import { textForm } from '../core/json-read';
import { translator } from '../core/tavro-text';
import type { ImagePicker, ImageSource } from '../platform/image-picker';
import type { LocationService } from '../platform/location';
import type { DateRange, RangeBounds } from '../ui/kit/date-range-picker';
import type { DayRange } from '../ui/kit/date-time-picker';
import { unreadableImageMessage } from '../ui/kit/unreadable-image';
import { ScreenController } from '../ui/screen-controller';
import {
  archiveRentalVehicle,
  changeRentalPrices,
  fetchRentalBootstrap,
  type RentalCaller,
  saveRentalProvider,
  saveRentalVehicle,
  uploadRentalFile,
} from './rental-api';
import {
  isLocked,
  type RentalBootstrap,
  type RentalDocument,
  RentalFailure,
  type RentalField,
  type RentalRecord,
  type RentalSaveJson,
  type RentalSchema,
  sameId,
} from './rental-records';
import {
  type BlockedPeriod,
  coordinateText,
  dataToSend,
  dayFromText,
  formErrors,
  iso,
  periodsFromData,
  priceFields,
  priceStartText,
  pricesToSend,
  replaceFile,
  valuesFromData,
} from './rental-registration-rules';

/**
 * The mode flag `business` decides which record, schema and save request apply. The inputs belong
 * to the open record of that mode only, so switching modes or reloading rebuilds them from stored
 * data.
 */
export interface RentalState {
  /** The last successful bootstrap; none until a load succeeds. */
  bootstrap: RentalBootstrap | null;
  /**
   * Comes from the bootstrap, then is replaced by the copy that each agency save or upload yields,
   * until the next load.
   */
  providerRecord: RentalRecord | null;
  /**
   * None in listing mode means a new listing: its save is sent without an id.
   */
  selectedVehicle: RentalRecord | null;
  /**
   * The open record's inputs by key. Typing writes into this map in place, without a state
   * change; choices, picks and `edit` replace it.
   */
  values: Map<string, string>;
  /**
   * Edited on the client and sent with the next save; opening a record resets them to the stored
   * ones.
   */
  blockedPeriods: readonly BlockedPeriod[];
  business: boolean;
  /**
   * Separate from `busy`, and true from the initial state on, so the screen starts as loading even
   * before the first request.
   */
  loading: boolean;
  busy: boolean;
  notice: string | null;
  /**
   * Goes up by one when a record is opened, by `edit` or by a successful load, and not when values
   * are typed or chosen. A change therefore means that the inputs were replaced as a whole.
   */
  generation: number;
  /**
   * The listing asked for when the screen was created. A successful load clears it, found or not;
   * a failed one keeps it, so a retry still opens that listing.
   */
  pendingVehicleId: string | null;
  /**
   * Each successful load overwrites it with the stored username, or with an empty text when there
   * is no identity.
   */
  usernameInput: string;
  passwordInput: string;
  confirmationInput: string;
  /** The messages of the last submit's check, by input. */
  formKey: Record<string, string>;
}

/**
 * A draft goes out without the form check and without the account fields; a submit is checked
 * first and, in business mode, may carry the account.
 */
export type Intent = 'draft' | 'submit';

/** A price input of the price dialog, with the text it starts with. */
export interface PriceInput {
  field: RentalField;
  start: string;
}

/**
 * What the controller needs from its view and platform. The dialogs are functions that return
 * promises, and a null answer means that the user backed out, which ends the action without a
 * notice.
 */
export interface RentalInputs {
  caller: RentalCaller;
  service: string;
  /**
   * Called after a successful submit, price change or archiving, once the reload has ended; a
   * document upload does not call it.
   */
  refreshProfile(): void;
  location: LocationService;
  imagePicker: ImagePicker;
  /** The gallery or camera sheet; none when dismissed. */
  chooseSource(): Promise<ImageSource | null>;
  pickDay(range: DayRange): Promise<Date | null>;
  pickRange(bounds: RangeBounds): Promise<DateRange | null>;
  /** The price dialog: the texts of the inputs the user changed, or none when not saved. */
  askPrices(inputs: readonly PriceInput[]): Promise<ReadonlyMap<string, string> | null>;
  /** The archiving question: true only for "Delete". */
  confirmArchive(): Promise<boolean>;
}

const DAY_MS = 86_400_000;
/**
 * Local midnight, with months counted from 0, so this is 1 January 2020. Stored date inputs and
 * unavailable periods share these bounds; document expiries use their own.
 */
export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

/**
 * The id is compared with null and undefined and not tested for truth, so an id of 0 is kept as
 * '0'. Other ids also become text, for example 12 becomes '12'.
 */
export function initialRentalState(
  listing: boolean,
  vehicleId: string | number | null | undefined,
): RentalState {
  return {
    bootstrap: null,
    providerRecord: null,
    selectedVehicle: null,
    values: new Map(),
    blockedPeriods: [],
    business: !listing,
    loading: true,
    busy: false,
    notice: null,
    generation: 0,
    pendingVehicleId: vehicleId === null || vehicleId === undefined ? null : String(vehicleId),
    usernameInput: '',
    passwordInput: '',
    confirmationInput: '',
    formKey: {},
  };
}

/** The day a picker opens on: the stored one inside the bounds, the nearer bound outside them. */
export function openingDay(stored: Date | null, today: Date, first = FIRST_DAY, last = LAST_DAY): Date {
  // With no stored day the opening day is today. A stored 1 May 2019 opens on 1 January 2020,
  // because a picker needs an initial day within its own bounds.
  const day = stored ?? today;
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/**
 * Stands in until a bootstrap is there, so the getters and the price dialog work with empty lists
 * and need no null checks.
 */
const empty: RentalSchema = { label: '', fields: [], documents: [] };

/**
 * Each action takes `live` before its first wait and asks it again after the wait, so that an
 * answer arriving after the screen has ended changes nothing. Actions that send requests report
 * failures as a notice, except `save`, which throws so that `submit` and `pickFile` can stop.
 */
export class RentalRegistrationController extends ScreenController<RentalState> {
  constructor(
    private inputs: RentalInputs,
    listing: boolean,
    vehicleId: string | number | null | undefined,
    private readonly today: () => Date = () => new Date(),
  ) {
    super(initialRentalState(listing, vehicleId));
  }

  /**
   * Takes effect on the next read of `this.inputs`. An action already waiting uses the new inputs
   * for its later steps, apart from values it has already copied out.
   */
  setInputs(inputs: RentalInputs) {
    this.inputs = inputs;
  }

  /**
   * Built on each access, so texts follow a language change made through `setInputs`.
   */
  private get tr() {
    return translator(this.inputs.caller.lang);
  }

  protected override onStart() {
    // The promise can be left alone because `load` turns its failures into a notice.
    void this.load();
  }

  // --- Getters -----------------------------------------------------------------------------------

  get schema(): RentalSchema {
    const { bootstrap, business } = this.state;
    if (!bootstrap) return empty;
    return business ? bootstrap.providerSchema : bootstrap.vehicleSchema;
  }

  get documents(): readonly RentalDocument[] {
    return this.schema.documents;
  }

  /** The open record: the agency's in business mode, the listing's (or none) in listing mode. */
  get record(): RentalRecord | null {
    return this.state.business ? this.state.providerRecord : this.state.selectedVehicle;
  }

  get files() {
    return this.record?.files ?? [];
  }

  get locked(): boolean {
    return isLocked(this.record);
  }

  /** The account fields are asked: no identity, or one without a password. */
  get asksAccount(): boolean {
    // Anything but a definite true asks for the account, including the time before the first load.
    return this.state.bootstrap?.identity?.hasPassword !== true;
  }

  // --- Opening a record ------------------------------------------------------------------------------

  /** The state change that opens a record; what was typed and not saved is dropped. */
  private opened(
    business: boolean,
    selected: RentalRecord | null,
    base: RentalState = this.state,
  ): Partial<RentalState> {
    // Opening the agency leaves the selected listing as it is, so a later reload can still find
    // it; `selected` counts in listing mode only.
    const selectedVehicle = business ? base.selectedVehicle : selected;
    // Read from `base`, because a load passes records that are not yet in the state.
    const record = business ? base.providerRecord : selectedVehicle;
    const data = record?.data ?? null;
    return {
      business,
      selectedVehicle,
      values: valuesFromData(data),
      blockedPeriods: periodsFromData(data),
      generation: base.generation + 1,
      formKey: {},
    };
  }

  edit(business: boolean, { selected = null }: { selected?: RentalRecord | null } = {}) {
    // Called with `false` alone, this opens a new, empty listing.
    this.set(this.opened(business, selected));
  }

  // --- Inputs --------------------------------------------------------------------------------------

  /** A typed text: stored in place, without a state change. */
  typeValue(key: string, text: string) {
    // Writing in place avoids a state change for each key press. `submit` and `body` read the same
    // map, so the text is included even though nothing was announced.
    this.state.values.set(key, text);
  }

  chooseValue(key: string, value: string) {
    // Copies the map, so the texts typed so far are carried along and the change is visible as a
    // new map.
    this.set({ values: new Map(this.state.values).set(key, value) });
  }

  /** A new governorate drops the city. */
  chooseGovernorate(id: string) {
    const values = new Map(this.state.values).set('governorate', id);
    // Cities belong to a governorate, so a city kept from the previous one would not match the new
    // choice.
    values.delete('city');
    this.set({ values });
  }

  removePosition() {
    // Both coordinates go in a single change, so half a position is never left in the inputs.
    const values = new Map(this.state.values);
    values.delete('latitude');
    values.delete('longitude');
    this.set({ values });
  }

  setAccount(input: 'usernameInput' | 'passwordInput' | 'confirmationInput', text: string) {
    this.set({ [input]: text });
  }

  /** The day picker of a date input. */
  async dateField(key: string) {
    const live = this.live();
    const today = this.today();
    const day = await this.inputs.pickDay({
      first: FIRST_DAY,
      last: LAST_DAY,
      initial: openingDay(dayFromText(this.state.values.get(key)), today),
    });
    // A dismissed picker keeps the stored day, and a picked one is stored as text such as
    // 2026-05-10.
    if (day && live()) this.chooseValue(key, iso(day));
  }

  // --- Load ----------------------------------------------------------------------------------------

  /** Reads the bootstrap and reopens the current mode on the same listing; never fails. */
  async load(): Promise<void> {
    const live = this.live();
    // Clears the notice too, which is why `submit` and `operate` set their success notice only
    // after the load has finished.
    this.set({ loading: true, notice: null });
    try {
      const bootstrap = await fetchRentalBootstrap(this.inputs.caller, this.inputs.service);
      if (!live()) return;
      // Read after the wait, so the mode and the selection are those of now and not of when the
      // request was sent.
      const current = this.state;
      // The open listing comes first; the id asked for at creation counts only while none is open.
      const wanted = current.selectedVehicle ? current.selectedVehicle.id : current.pendingVehicleId;
      let selected: RentalRecord | null = null;
      if (wanted !== null && wanted !== undefined) {
        // Compared with `sameId`, since one side may be text and the other a number. A listing
        // that is gone from the bootstrap leaves the selection empty.
        for (const vehicle of bootstrap.vehicles) if (sameId(vehicle.id, wanted)) selected = vehicle;
      }
      // The new records are gathered first, because `opened` must build the inputs from them and
      // not from the previous bootstrap.
      const base: RentalState = {
        ...current,
        bootstrap,
        providerRecord: bootstrap.provider,
        pendingVehicleId: null,
        selectedVehicle: selected,
        usernameInput: bootstrap.identity?.username ?? '',
      };
      this.set({ ...base, ...this.opened(current.business, selected, base) });
    } catch (error) {
      // On failure the previous bootstrap, the open record and its inputs all stay; only the
      // notice changes.
      this.failed(
        live,
        error,
        this.tr('Connexion impossible. Réessayez.', 'Unable to connect. Try again.', 'تعذّر الاتصال. عاود.'),
      );
    } finally {
      if (live()) this.set({ loading: false });
    }
  }

  // --- Saving --------------------------------------------------------------------------------------

  /** The save's body. */
  body(intent: Intent): RentalSaveJson {
    const { business, values, blockedPeriods, selectedVehicle } = this.state;
    // Turns input texts into sendable values: ' Clio ' becomes 'Clio', and the price '45,5'
    // becomes 45500 millimes.
    const body: RentalSaveJson = { intent, data: dataToSend(values, business, blockedPeriods) };
    if (business && intent === 'submit' && this.asksAccount) {
      body.username = this.state.usernameInput.trim().toLowerCase();
      body.password = this.state.passwordInput;
      body.password_confirmation = this.state.confirmationInput;
    }
    // The id makes the save apply to the open listing; a new listing has none yet. The agency's
    // body carries no id.
    if (!business && selectedVehicle) body.id = selectedVehicle.id;
    return body;
  }

  /** Sends the open record and keeps the saved copy; fails with the request's failure. */
  async save(intent: Intent): Promise<RentalRecord> {
    const live = this.live();
    // The mode and the body are fixed before the wait, so the answer is stored in the slot it was
    // sent from even if `edit` switches modes meanwhile.
    const { business } = this.state;
    const body = this.body(intent);
    const { caller, service } = this.inputs;
    const saved = business
      ? await saveRentalProvider(caller, body)
      : await saveRentalVehicle(caller, service, body);
    // Throws where other methods return, so that callers do not continue with an upload or a
    // reload. Their `failed` stays silent once the screen has ended.
    if (!live()) throw new Error('The screen has closed');
    // Replaces the record but not the inputs, and keeps the id of a listing just created, so the
    // next save updates it.
    this.set(business ? { providerRecord: saved } : { selectedVehicle: saved });
    return saved;
  }

  /** "Save draft" and "Submit to administration". */
  async submit(intent: Intent): Promise<void> {
    if (this.state.busy) return;
    if (intent === 'submit') {
      const { values, business, usernameInput, passwordInput, confirmationInput } = this.state;
      const formKey = formErrors(
        {
          schema: this.schema,
          values,
          business,
          account: this.asksAccount,
          username: usernameInput,
          password: passwordInput,
          confirmation: confirmationInput,
        },
        this.inputs.caller.lang,
      );
      // Set even when the check finds nothing, which clears the messages of an earlier attempt.
      this.set({ formKey });
      // Returns before `busy` is raised, so there is nothing to release here.
      if (Object.keys(formKey).length > 0) return;
    }
    const live = this.live();
    this.set({ busy: true });
    try {
      await this.save(intent);
      // Cleared only once the save has succeeded; after a failure the typed passwords stay for
      // another try.
      if (intent === 'submit') this.set({ passwordInput: '', confirmationInput: '' });
      // Reopens the record from the server's data. The listing is found by the id that `save` has
      // just stored in the selection.
      await this.load();
      if (!live()) return;
      this.inputs.refreshProfile();
      this.set({
        notice:
          intent === 'draft'
            ? this.tr('Brouillon enregistré.', 'Draft saved.', 'المسودّة تحفظت.')
            : this.tr('Dossier envoyé à l’administration.', 'Application submitted.', 'الملف تبعث للإدارة.'),
      });
    } catch (error) {
      this.failed(
        live,
        error,
        this.tr(
          'Enregistrement non confirmé. Actualisez avant de réessayer.',
          'Save not confirmed. Refresh before trying again.',
          'الحفظ موش مؤكّد. حدّث قبل ما تعاود.',
        ),
      );
    } finally {
      if (live()) this.set({ busy: false });
    }
  }

  // --- Position ------------------------------------------------------------------------------------

  async locate(): Promise<void> {
    const live = this.live();
    // This is the imported function, not a call to the method itself. It runs the steps through
    // the callbacks below, using the screen's `busy` flag as its locating flag.
    await locate(
      this.inputs.location,
      {
        busy: () => this.state.busy,
        setLocating: (busy) => this.set({ busy }),
        // Copies the current inputs when the fix arrives, so what was typed while waiting is kept.
        setPosition: ({ latitude, longitude }) => {
          const values = new Map(this.state.values)
            .set('latitude', coordinateText(latitude))
            .set('longitude', coordinateText(longitude));
          this.set({ values });
        },
        notify: (notice) => this.set({ notice }),
        live,
      },
      {
        refused: this.gpsUnavailable(),
        unavailable: this.gpsUnavailable(),
      },
    );
  }

  /**
   * One sentence serves both a refused permission and a missing fix, since the position is
   * optional either way.
   */
  private gpsUnavailable() {
    return this.tr(
      'GPS indisponible. Vous pouvez continuer sans GPS.',
      'GPS unavailable. You may continue without GPS.',
      'GPS موش متاح. تنجم تكمّل من غيره.',
    );
  }

  // --- Documents -----------------------------------------------------------------------------------

  /** Adds or replaces a document's file: pick, check, expiry, draft save, upload; never fails. */
  async pickFile(document: RentalDocument): Promise<void> {
    // A locked record takes no new files, because adding one would first save it as a draft.
    if (this.state.busy || this.locked) return;
    const live = this.live();
    const source = await this.inputs.chooseSource();
    // The source sheet is open before `busy` is raised, so another action may have begun in the
    // meantime; the flag is checked again.
    if (!source || !live() || this.state.busy) return;
    this.set({ busy: true });
    try {
      const image = await this.inputs.imagePicker.pick({ source, ...DOCUMENT_PHOTO_PICK });
      // This return and those below leave from inside the `try`, so the `finally` still releases
      // `busy`.
      if (!image || !live()) return;
      const photo = acceptDocumentPhoto(
        document.key,
        image,
        this.tr(
          'Image JPG / PNG / WebP, maximum 2 Mo.',
          'JPG / PNG / WebP image, maximum 2 MB.',
          'صورة JPG / PNG / WebP، أقصى حجم 2 ميغابايت.',
        ),
      );
      // Thrown as a `RentalFailure` so that `failed` shows the refusal's own text and not the
      // general upload sentence.
      if (photo.kind === 'refused') throw new RentalFailure(photo.message);
      let expiresOn: string | null = null;
      if (document.expiry) {
        const today = this.today();
        // Midnight at the start of today, so today itself can be chosen whatever the hour.
        const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
        // The range covers 7300 days, which is 20 times 365, and opens 365 days ahead. From 10 May
        // 2026 it proposes 10 May 2027.
        const day = await this.inputs.pickDay({
          first: start,
          last: new Date(start.getTime() + 7300 * DAY_MS),
          initial: new Date(start.getTime() + 365 * DAY_MS),
          title: this.tr('Date d’expiration', 'Expiry date', 'تاريخ انتهاء الصلوحية'),
        });
        if (!day || !live()) return;
        expiresOn = iso(day);
      }
      const business = this.state.business;
      // An upload needs a saved record to attach to, and a new listing has no id until now. If the
      // upload then fails, the draft and its id remain, so a retry does not create a second
      // listing.
      const saved = await this.save('draft');
      const file = await uploadRentalFile(this.inputs.caller, {
        scope: business ? 'provider' : textForm(saved.id),
        kind: document.key,
        expiresOn,
        bytes: photo.bytes,
        fileName: photo.fileName,
      });
      if (!live()) return;
      // Read again after the upload, so the file is added to the record as it is now; the saved
      // copy is used only if none is open.
      const record = (business ? this.state.providerRecord : this.state.selectedVehicle) ?? saved;
      const updated = { ...record, files: replaceFile(record.files, file, document.key) };
      // No reload follows, so the inputs stay as typed and the new file appears through the
      // updated record.
      this.set({
        ...(business ? { providerRecord: updated } : { selectedVehicle: updated }),
        notice: this.tr('Fichier enregistré.', 'File saved.', 'الملف تحفّظ.'),
      });
    } catch (error) {
      this.failed(
        live,
        error,
        unreadableImageMessage(error, this.inputs.caller.lang) ??
          this.tr(
            'Téléversement impossible. Vérifiez les permissions et réessayez.',
            'Upload failed. Check permissions and try again.',
            'رفع الملف تعذّر. ثبّت الترخيص وعاود.',
          ),
      );
    } finally {
      if (live()) this.set({ busy: false });
    }
  }

  // --- Periods -------------------------------------------------------------------------------------

  async addBlocked(): Promise<void> {
    const live = this.live();
    // Two days, for example 1 and 3 January 2030, become the period from 2030-01-01 to 2030-01-03.
    const range = await this.inputs.pickRange({ first: FIRST_DAY, last: LAST_DAY, initial: null });
    if (!range || !live()) return;
    // Added at the end, without sorting or merging, and kept only in the state until the record is
    // saved.
    this.set({
      blockedPeriods: [...this.state.blockedPeriods, { from: iso(range.first), to: iso(range.last) }],
    });
  }

  removeBlocked(index: number) {
    // Removed by position, because two periods may hold the same days.
    this.set({ blockedPeriods: this.state.blockedPeriods.filter((_, at) => at !== index) });
  }

  // --- Prices and archiving --------------------------------------------------------------------------

  /** The price dialog and its request; never fails. */
  async managePrices(vehicle: RentalRecord): Promise<void> {
    if (this.state.busy) return;
    const fields = priceFields(this.state.bootstrap?.vehicleSchema ?? empty);
    // Both the starting texts and the comparison in `pricesToSend` use this one copy of the stored
    // prices, so they agree even if the state changes while the dialog is open.
    const data = vehicle.data;
    const edits = await this.inputs.askPrices(
      fields.map((field) => ({ field, start: priceStartText(field.key, data?.[field.key]) })),
    );
    if (!edits) return;
    // The prices are converted inside the request function, so an error thrown there is also
    // caught by `operate` and shown as a notice.
    await this.operate(
      () =>
        changeRentalPrices(
          this.inputs.caller,
          vehicle.id,
          vehicle.revision,
          pricesToSend(fields, data, edits),
        ),
      () => undefined,
      this.tr('Tarifs mis à jour.', 'Prices updated.', 'الأسعار تبدّلت.'),
      this.tr(
        'Modification non confirmée. Actualisez.',
        'Update not confirmed. Refresh.',
        'التعديل موش مؤكّد. حدّث.',
      ),
    );
  }

  /** The archiving question and its request; never fails. */
  async archiveListing(vehicle: RentalRecord): Promise<void> {
    if (this.state.busy) return;
    if (!(await this.inputs.confirmArchive())) return;
    // The revision tells the server which version of the listing the user saw; a conflict comes
    // back as a failure and the listing stays.
    await this.operate(
      () => archiveRentalVehicle(this.inputs.caller, vehicle.id, vehicle.revision),
      () => {
        // Done before the reload, which would otherwise look for the archived listing again.
        // Another open listing is left alone.
        if (sameId(this.state.selectedVehicle?.id, vehicle.id)) this.set({ selectedVehicle: null });
      },
      this.tr('Annonce supprimée.', 'Listing deleted.', 'الإعلان تحذف.'),
      this.tr(
        'Suppression non confirmée. Actualisez.',
        'Deletion not confirmed. Refresh.',
        'الحذف موش مؤكّد. حدّث.',
      ),
    );
  }

  /** A failure's notice: a `RentalFailure`'s own text, else the operation's fixed one. */
  private failed(live: () => boolean, error: unknown, fixed: string) {
    // Silent once the screen has ended, so callers can use it in a `catch` without a check of
    // their own.
    if (live()) this.set({ notice: error instanceof RentalFailure ? error.message : fixed });
  }

  /** A listing request under `busy`, then load and the account's refresh, then its notice. */
  private async operate(request: () => Promise<void>, after: () => void, done: string, unconfirmed: string) {
    const live = this.live();
    // Checked again because the callers waited for a dialog, during which another action may have
    // begun.
    if (this.state.busy || !live()) return;
    this.set({ busy: true });
    try {
      await request();
      if (!live()) return;
      // Runs only after the request has succeeded and before the load, so the load sees the
      // selection that `after` leaves.
      after();
      await this.load();
      if (!live()) return;
      this.inputs.refreshProfile();
      // Comes last, since the load clears any notice when it starts.
      this.set({ notice: done });
    } catch (error) {
      this.failed(live, error, unconfirmed);
    } finally {
      if (live()) this.set({ busy: false });
    }
  }
}
