// The application form's work, apart from its view: the places list and the current application
// read at each start and on "Refresh status", the fill, and the identity inputs as typed.

import { loadTunisiaLocations } from '../accounts/tunisia-locations';
import { translator } from '../core/tavro-text';
import type { AssetBundle } from '../platform/types';
import { ScreenController } from '../ui/screen-controller';
import type { FormContext } from './application-answers';
import { type ApplicationCaller, readApplication } from './application-api';
import {
  type ApplicationFormState,
  clipText,
  fillFromRead,
  type IdentityInput,
  initialFormState,
  inputLimit,
} from './application-rules';

export interface ApplicationFormInputs {
  caller: ApplicationCaller;
  context: FormContext;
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
