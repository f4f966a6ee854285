// The application form's work, apart from its view: the places list and the current application
// read at each start and on "Refresh status", the fill, and the identity inputs as typed.

import { loadTunisiaLocations } from '../accounts/tunisia-locations';
import type { HttpClient } from '../core/http-client';
import { clipText, translator } from '../core/tavro-text';
import type { LocationService } from '../platform/location';
import type { AssetBundle } from '../platform/types';
import type { PlaceChoice } from '../ui/kit/place-picker';
import { ScreenController } from '../ui/screen-controller';
import type { FormContext } from './application-answers';
import { type ApplicationCaller, readApplication, sendApplication } from './application-api';
import { showsPhoneAndAddress } from './application-forms';
import {
  type ApplicationFormState,
  fillFromRead,
  formShown,
  type IdentityInput,
  identityErrors,
  initialFormState,
  inputLimit,
} from './application-rules';
import { applicationBody } from './application-submission';
import { documentKinds, retained } from './document-kinds';
import { locate } from './locate-steps';
import { choiceValue, sectionErrors } from './schema-fields';

export interface ApplicationFormInputs {
  caller: ApplicationCaller;
  context: FormContext;
  /** The client a send goes through: it is not ended by the form's end, only its outcome is dropped. */
  sender: HttpClient;
  /** Makes the account shell reload the session. */
  refreshProfile: () => void;
  /** Shows a snack bar for 4 s. */
  notify: (text: string) => void;
}

/** Where a field's message is kept in `formKey`. */
export const fieldErrorKey = (key: string) => `field:${key}`;

export function sendUnconfirmed(lang: string): string {
  return translator(lang)(
    'Envoi non confirmé. Actualisez pour vérifier avant de réessayer.',
    'Submission not confirmed. Refresh to check before trying again.',
    'الإرسال موش مؤكّد. حدّث باش تثبّت قبل ما تعاود.',
  );
}

/** The messages of every input of the form at submission, by input. */
export function formErrors(context: FormContext, state: ApplicationFormState): Record<string, string> {
  const tr = translator(context.lang);
  const errors: Record<string, string> = {
    ...identityErrors(
      state,
      { phoneAndAddress: showsPhoneAndAddress(context.config, context.serviceId) },
      context.lang,
    ),
  };
  if (state.governorate === null)
    errors.governorate = tr('Choisissez un gouvernorat.', 'Select a governorate.', 'اختار الولاية.');
  if (state.city === null) errors.city = tr('Choisissez une ville.', 'Select a city.', 'اختار المدينة.');
  for (const [key, message] of Object.entries(sectionErrors(context, state)))
    errors[fieldErrorKey(key)] = message;
  return errors;
}

export function connectionFailed(lang: string): string {
  return translator(lang)(
    'Connexion impossible. Réessayez.',
    'Unable to connect. Try again.',
    'تعذّر الاتصال. عاود.',
  );
}

export class ApplicationFormController extends ScreenController<ApplicationFormState> {
  constructor(
    private inputs: ApplicationFormInputs,
    private readonly assets: AssetBundle,
  ) {
    super(initialFormState());
  }

  setInputs(inputs: ApplicationFormInputs) {
    this.inputs = inputs;
  }

  protected override onStart() {
    void this.load();
  }

  /** An identity input as typed, cut at its limit. */
  setText(input: IdentityInput, value: string) {
    this.set({ [input]: clipText(value, inputLimit(input)) });
  }

  /** A schema text field as typed, cut at its limit. */
  setField(key: string, value: string, limit: number) {
    this.set({ fieldInputs: new Map(this.state.fieldInputs).set(key, clipText(value, limit)) });
  }

  /** A choice: "operator" and (outside the equipment form) "price_unit" have members of their own. */
  choose(key: string, value: string) {
    const { kind } = this.inputs.context.config;
    if (key === 'operator') this.set({ operatorKind: value });
    else if (key === 'price_unit' && kind !== 'equipment') this.set({ priceUnit: value });
    else this.set({ fieldInputs: new Map(this.state.fieldInputs).set(key, value) });
  }

  chosen(key: string): string | null {
    return choiceValue(this.inputs.context.config.kind, key, this.state);
  }

  /** Adds a served city, or takes it out again. */
  toggleCity(id: string) {
    const cities = this.state.serviceCities;
    this.set({ serviceCities: cities.includes(id) ? cities.filter((city) => city !== id) : [...cities, id] });
  }

  setRate(unit: string, value: string) {
    this.set({ rateInputs: new Map(this.state.rateInputs).set(unit, value) });
  }

  /** A new governorate clears the city and gives a fresh served-cities field, without its message. */
  setPlace({ governorate, city }: PlaceChoice) {
    if (governorate === this.state.governorate) {
      this.set({ city });
      return;
    }
    const { [fieldErrorKey('service_cities')]: _dropped, ...formKey } = this.state.formKey;
    this.set({ governorate, city: null, formKey });
  }

  clearPosition() {
    this.set({ latitude: null, longitude: null });
  }

  /** One position fix, told in snack bars; nothing while sending or fixing. */
  locate(location: LocationService) {
    const tr = translator(this.inputs.context.lang);
    const live = this.live();
    return locate(
      location,
      {
        busy: () => this.state.saving || this.state.locating,
        setLocating: (locating) => this.set({ locating }),
        setPosition: ({ latitude, longitude }) => this.set({ latitude, longitude }),
        notify: (text) => this.inputs.notify(text),
        live,
      },
      {
        refused: tr(
          'Localisation non autorisée. Vous pouvez continuer sans GPS.',
          'Location not allowed. You can continue without GPS.',
          'إذن الموقع موش متاح. تنجم تكمّل من غير GPS.',
        ),
        unavailable: tr(
          'Position indisponible. Activez le GPS et réessayez.',
          'Location unavailable. Enable GPS and try again.',
          'الموقع موش متاح. فعّل GPS وعاود.',
        ),
      },
    );
  }

  /** A picked photo kept under its kind; a new pick of a kind keeps that kind's first place. */
  keepPhoto(kind: string, bytes: Uint8Array, fileName: string) {
    this.set({
      files: new Map(this.state.files).set(kind, bytes),
      fileNames: new Map(this.state.fileNames).set(kind, fileName),
    });
  }

  /** Checks, sends, then reloads; a second call while a send runs does nothing. */
  async submit(): Promise<void> {
    const { context } = this.inputs;
    if (this.state.saving || !formShown(this.state)) return;
    const errors = formErrors(context, this.state);
    this.set({ formKey: errors });
    if (Object.keys(errors).length > 0) return;
    const { kinds, required } = documentKinds(context, this.state);
    const present = (kind: string) => this.state.files.has(kind) || retained(this.state.application, kind);
    if (!required.every(present)) {
      this.inputs.notify(
        translator(context.lang)(
          'Ajoutez tous les documents obligatoires.',
          'Add all required documents.',
          'زيد الوثائق الإجباريّة الكلّ.',
        ),
      );
      return;
    }
    // The send outlives the form; `live` drops its outcome once the form has ended.
    const live = this.live();
    const { caller, sender, refreshProfile } = this.inputs;
    this.set({ saving: true, error: null });
    try {
      const body = applicationBody(context, this.state, kinds);
      await sendApplication({ ...caller, client: sender }, context, body);
      if (!live()) return;
      this.set({ passwordInput: '', confirmationInput: '' });
      await this.load();
      if (live()) refreshProfile();
    } catch (error) {
      if (!live()) return;
      this.set({
        error: error instanceof context.config.failure ? error.message : sendUnconfirmed(context.lang),
      });
    } finally {
      if (live()) this.set({ saving: false });
    }
  }

  /** Reads the places and the application and fills the form; a failure keeps the last fill. */
  async load(): Promise<void> {
    const live = this.live();
    const { caller, context } = this.inputs;
    this.set({ loading: true, error: null });
    try {
      const places = await loadTunisiaLocations(this.assets);
      const read = await readApplication(caller, context);
      if (!live()) return;
      this.set(fillFromRead(context, read, places, this.state));
    } catch (error) {
      if (!live()) return;
      const own = error instanceof context.config.failure;
      this.set({ error: own ? error.message : connectionFailed(context.lang) });
    } finally {
      if (live()) this.set({ loading: false });
    }
  }
}
