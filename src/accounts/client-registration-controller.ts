// The customer registration form's work, apart from its view: the places list and the customer
// loaded at each start, the form's values, and the one save at a time with what its answer means.

import type { AssetBundle } from '../platform/types';
import type { PlaceChoice } from '../ui/kit/place-picker';
import { type Live, ScreenController } from '../ui/screen-controller';
import {
  type ImageFile,
  type ImageSlotName,
  loadRegistrationUser,
  type RegistrationCaller,
  type RegistrationTexts,
  type RegistrationUser,
  saveRegistration,
} from './client-registration-api';
import {
  type RegistrationErrors,
  registrationErrors,
  registrationPrefill,
} from './client-registration-rules';
import { loadTunisiaLocations, type TunisiaGovernorate } from './tunisia-locations';

/** The form's message line: one of its sentences, or the lines of the fields a save had refused. */
export type RegistrationMessage =
  | {
      kind:
        | 'load-failed'
        | 'save-failed'
        | 'connection'
        | 'too-large'
        | 'unreadable'
        | 'pick-failed'
        | 'location-off'
        | 'location-refused'
        | 'location-failed';
      /** Which picture a picture's message is about. */
      slot?: ImageSlotName;
    }
  | { kind: 'refused'; fields: readonly string[] };

export interface RegistrationView {
  values: RegistrationTexts;
  errors: RegistrationErrors;
  places: readonly TunisiaGovernorate[];
  place: PlaceChoice;
  /** The customer as loaded, or as the last save answered. */
  user: RegistrationUser | null;
  images: Readonly<Record<ImageSlotName, ImageFile | null>>;
  latitude: number | null;
  longitude: number | null;
  loading: boolean;
  loadFailed: boolean;
  saving: boolean;
  /** The profile is complete: the form gives way to its summary. */
  ready: boolean;
  message: RegistrationMessage | null;
}

export interface RegistrationInputs {
  caller: RegistrationCaller;
  /** Asks the account shell to read the user map again. */
  refreshProfile: () => void;
  /** The opener's step after a successful save, not awaited. */
  onSubmitted?: () => void;
}

const emptyTexts: RegistrationTexts = {
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  username: '',
  password: '',
  confirmation: '',
};

export class ClientRegistrationController extends ScreenController<RegistrationView> {
  private readonly saves = this.action('saving', (live) => this.save(live));

  constructor(
    private inputs: RegistrationInputs,
    private readonly assets: AssetBundle,
  ) {
    super({
      values: emptyTexts,
      errors: {},
      places: [],
      place: { governorate: null, city: null },
      user: null,
      images: { avatar: null, cin_recto: null, cin_verso: null },
      latitude: null,
      longitude: null,
      loading: true,
      loadFailed: false,
      saving: false,
      ready: false,
      message: null,
    });
  }

  setInputs(inputs: RegistrationInputs) {
    this.inputs = inputs;
  }

  // Loaded at every start, strict mode's second one included.
  protected override onStart() {
    void this.load();
  }

  setText(name: keyof RegistrationTexts, value: string) {
    this.set({ values: { ...this.state.values, [name]: value } });
  }

  setPlace(place: PlaceChoice) {
    this.set({ place });
  }

  setImage(slot: ImageSlotName, file: ImageFile | null) {
    this.set({ images: { ...this.state.images, [slot]: file } });
  }

  setPosition(position: { latitude: number; longitude: number } | null) {
    this.set({ latitude: position?.latitude ?? null, longitude: position?.longitude ?? null });
  }

  setMessage(message: RegistrationMessage | null) {
    this.set({ message });
  }

  async load(): Promise<void> {
    const live = this.live();
    this.set({ loading: true, loadFailed: false, message: null });
    try {
      const list = await loadTunisiaLocations(this.assets);
      const user = await loadRegistrationUser(this.inputs.caller);
      if (!live()) return;
      const prefill = registrationPrefill(user, list);
      this.set({
        places: list,
        user,
        ready: prefill.ready,
        // The password fields and the pictures stay as they are.
        values: { ...this.state.values, ...prefill.texts },
        place: { governorate: prefill.governorate, city: prefill.city },
        latitude: prefill.latitude,
        longitude: prefill.longitude,
      });
    } catch {
      if (live()) this.set({ loadFailed: true, message: { kind: 'load-failed' } });
    } finally {
      if (live()) this.set({ loading: false });
    }
  }

  /** Checks the fields and, when none is refused, saves; a tap while a save runs sends nothing. */
  submit(): Promise<void> {
    if (this.state.saving) return Promise.resolve();
    const { values, place } = this.state;
    const errors = registrationErrors(values, place.governorate, place.city, this.inputs.caller.lang);
    this.set({ errors });
    if (Object.keys(errors).length > 0) return Promise.resolve();
    return this.saves.run();
  }

  private async save(live: Live): Promise<void> {
    const { values, place, latitude, longitude, images } = this.state;
    const { governorate, city } = place;
    if (governorate === null || city === null) return;
    this.set({ message: null });
    try {
      const outcome = await saveRegistration(this.inputs.caller, {
        values,
        governorate,
        city,
        lang: this.inputs.caller.lang,
        latitude,
        longitude,
        avatar: images.avatar,
        cinFront: images.cin_recto,
        cinBack: images.cin_verso,
      });
      if (!live()) return;
      switch (outcome.kind) {
        case 'saved': {
          this.set({
            user: outcome.user,
            ready: true,
            values: { ...this.state.values, password: '', confirmation: '' },
          });
          this.inputs.refreshProfile();
          try {
            this.inputs.onSubmitted?.();
          } catch {
            // The opener's own affair; the profile is saved.
          }
          break;
        }
        case 'refused':
          this.set({ message: { kind: 'refused', fields: outcome.fields } });
          break;
        case 'conflict':
          await this.load();
          break;
        case 'failed':
          this.set({ message: { kind: 'save-failed' } });
      }
    } catch {
      if (live()) this.set({ message: { kind: 'connection' } });
    }
  }
}
