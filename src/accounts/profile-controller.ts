// The profile editor's work, apart from its view: the profile, the places list and the photo loaded
// at the start, then one action at a time (save, e-mail change, photo), each telling its outcome.

import type { PickedImage } from '../platform/image-picker';
import type { AssetBundle } from '../platform/types';
import type { PlaceChoice } from '../ui/kit/place-picker';
import { type Live, ScreenController } from '../ui/screen-controller';
import type { ProfileFields, ProfileRequests } from './profile-api';
import { loadTunisiaLocations, matchStoredChoice, type TunisiaGovernorate } from './tunisia-locations';

/** What an action tells the user once it ends; "failed" for every failure of every action. */
export type ProfileNotice = 'updated' | 'code-sent' | 'email-confirmed' | 'photo-updated' | 'failed';

export interface ProfileView {
  fields: ProfileFields;
  currentPassword: string;
  code: string;
  place: PlaceChoice;
  places: readonly TunisiaGovernorate[];
  /** Present once a code was sent to the new address: the code step. */
  challengeId: string | null;
  avatar: Uint8Array | null;
  busy: boolean;
  loaded: boolean;
  loadFailed: boolean;
}

export interface ProfileInputs {
  /** The page's requests in its current language. */
  requests: ProfileRequests;
  notify: (notice: ProfileNotice) => void;
  /** Makes the enclosing account shell read the session again, so its header shows the change. */
  refreshProfile: () => void;
}

const emptyFields: ProfileFields = { firstName: '', lastName: '', phone: '', email: '', address: '' };

export class ProfileController extends ScreenController<ProfileView> {
  private places: Promise<readonly TunisiaGovernorate[]> | null = null;

  private readonly runs = this.action('busy', async (live, work: (live: Live) => Promise<void>) => {
    try {
      await work(live);
    } catch {
      this.tell('failed');
    }
  });

  constructor(
    private inputs: ProfileInputs,
    private readonly assets: AssetBundle,
    /** A captcha payload for the e-mail change; none leaves "altcha" out. */
    private readonly captcha: () => Promise<string | null>,
  ) {
    super({
      fields: emptyFields,
      currentPassword: '',
      code: '',
      place: { governorate: null, city: null },
      places: [],
      challengeId: null,
      avatar: null,
      busy: false,
      loaded: false,
      loadFailed: false,
    });
  }

  setInputs(inputs: ProfileInputs) {
    this.inputs = inputs;
  }

  // Loaded at every start, strict mode's second one included.
  protected override onStart() {
    void this.loadPlaces();
    void this.load();
  }

  private tell(notice: ProfileNotice) {
    if (this.running) this.inputs.notify(notice);
  }

  setField(name: keyof ProfileFields, value: string) {
    this.set({ fields: { ...this.state.fields, [name]: value } });
  }

  setCurrentPassword(currentPassword: string) {
    this.set({ currentPassword });
  }

  setCode(code: string) {
    this.set({ code });
  }

  setPlace(place: PlaceChoice) {
    this.set({ place });
  }

  /** Back to the e-mail step. */
  startAgain() {
    this.set({ challengeId: null });
  }

  /** A missing or malformed asset leaves both drop-downs empty; it never fails the page. */
  private loadPlaces(): Promise<readonly TunisiaGovernorate[]> {
    this.places ??= loadTunisiaLocations(this.assets).then(
      (list) => {
        if (this.running) this.set({ places: list });
        return list;
      },
      () => [],
    );
    return this.places;
  }

  private async loadAvatar(live: Live) {
    try {
      const photo = await this.inputs.requests.loadAvatar();
      if (photo && live()) this.set({ avatar: photo });
    } catch {
      // No photo, or the previous one.
    }
  }

  async load(): Promise<void> {
    const live = this.live();
    this.set({ loadFailed: false });
    try {
      const user = await this.inputs.requests.loadUser();
      // The stored place is matched against the list, so no id the pickers cannot show is sent back.
      const list = await this.loadPlaces();
      if (!live()) return;
      this.set({
        fields: user.fields,
        place: matchStoredChoice(list, user.governorate, user.city),
        loaded: true,
      });
    } catch {
      if (live()) this.set({ loadFailed: true });
      return;
    }
    await this.loadAvatar(live);
  }

  saveName(): Promise<void> {
    return this.runs.run(async () => {
      const { fields, place } = this.state;
      await this.inputs.requests.updateProfile(fields, place.governorate, place.city);
      this.inputs.refreshProfile();
      this.tell('updated');
    });
  }

  requestEmail(): Promise<void> {
    return this.runs.run(async (live) => {
      const { fields, currentPassword } = this.state;
      const id = await this.inputs.requests.requestEmailChange(
        fields.email,
        currentPassword,
        await this.captcha(),
      );
      if (!live()) return;
      this.set({ challengeId: id, currentPassword: '' });
      this.tell('code-sent');
    });
  }

  /** Confirms the new address; the session then ends through `logout`. */
  confirmEmail(logout: () => Promise<void> | void): Promise<void> {
    return this.runs.run(async () => {
      await this.inputs.requests.confirmEmailChange(this.state.challengeId, this.state.code);
      this.tell('email-confirmed');
      await logout();
    });
  }

  uploadPhoto(image: PickedImage): Promise<void> {
    return this.runs.run(async (live) => {
      await this.inputs.requests.uploadAvatar(image);
      this.inputs.refreshProfile();
      await this.loadAvatar(live);
      this.tell('photo-updated');
    });
  }
}
