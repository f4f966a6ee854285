// The one multipart body an application is sent in: identity, place, the schema section, the
// optional position, the passwords of an account without one, then the picked documents.

import { decimalText } from '../accounts/client-registration-api';
import type { FormContext } from './application-answers';
import { showsPhoneAndAddress } from './application-forms';
import type { ApplicationFormState } from './application-rules';
import { normalisedPhone } from './phone-number';
import { schemaEntries } from './schema-fields';

/** Coordinates as the back end reads them: "36.8008", "10.0". */
const coordinateText = (value: number) => decimalText(value, { wholeDotZero: true });

/**
 * The body. Text parts keep the first place of their name (a later write replaces the value there);
 * files go only for kinds of `kinds`, in the order the kinds were first picked.
 */
export function applicationBody(
  context: FormContext,
  state: ApplicationFormState,
  kinds: readonly string[],
): FormData {
  const { serviceId, lang } = context;
  const form = new FormData();
  const put = (name: string, value: string) => form.set(name, value);
  put('service', serviceId);
  put('first_name', state.firstNameInput.trim());
  put('last_name', state.lastNameInput.trim());
  put('username', state.usernameInput.trim().toLowerCase());
  put('preferred_locale', lang);
  put('governorate', state.governorate ?? '');
  put('city', state.city ?? '');
  if (showsPhoneAndAddress(context.config, serviceId)) {
    put('phone', normalisedPhone(state.phoneInput));
    put('address', state.addressInput.trim());
  }
  for (const [name, value] of schemaEntries(context, state)) put(name, value);
  if (state.latitude !== null && state.longitude !== null) {
    put('location_latitude', coordinateText(state.latitude));
    put('location_longitude', coordinateText(state.longitude));
  }
  if (!state.hasPassword) {
    put('password', state.passwordInput);
    put('password_confirmation', state.confirmationInput);
  }
  for (const [kind, bytes] of state.files) {
    if (!kinds.includes(kind)) continue;
    const blob = new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });
    form.append(`documents[${kind}]`, blob, state.fileNames.get(kind) ?? kind);
  }
  return form;
}
