// The rules of the customer registration form, apart from its view: the field checks that run
// when the main button is pressed, what the loaded user fills in, and the lines of a refused save.

import { translator } from '../core/tavro-text';
import type { RegistrationTexts, RegistrationUser } from './client-registration-api';
import { matchStoredChoice, type TunisiaGovernorate } from './tunisia-locations';

/**
 * Both halves of the place get their own key beside the text fields. A field that passes has no
 * key at all, and this must hold because submit saves only when Object.keys(errors) is empty: a
 * key set to undefined would still block the save.
 */
type ErrorKey = keyof RegistrationTexts | 'governorate' | 'city';
export type RegistrationErrors = Partial<Record<ErrorKey, string>>;

/** The validator of both name fields: at least two characters once trimmed. */
export function requiredText(value: string, lang: string): string | null {
  // Spreading counts code points, so one emoji counts as one character although its length is 2. '
  // A ' trims to one and is refused, 'Bé' passes.
  if ([...value.trim()].length >= 2) return null;
  return translator(lang)(
    'Champ obligatoire (2 caractères minimum).',
    'Required (at least 2 characters).',
    'إجباري: حرفين على الأقلّ.',
  );
}

/**
 * One letter or digit, then 2 to 29 more characters, gives the 3 to 30 of the message. '_x' fails
 * on its first character.
 */
const USERNAME = /^[a-zA-Z0-9][a-zA-Z0-9._-]{2,29}$/;

export function isStrongPassword(password: string): boolean {
  // The value is not trimmed, so spaces count towards the ten. The classes are ASCII, so 'É' is no
  // capital here. 'Abcdefgh1' has nine characters and fails.
  return password.length >= 10 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/** The form's validators; they run only when the main button is pressed. */
export function registrationErrors(
  values: RegistrationTexts,
  governorate: string | null,
  city: string | null,
  lang: string,
): RegistrationErrors {
  const tr = translator(lang);
  // The checks don't stop at the first failure, so one press marks all the failing fields
  // together. Email has no check here.
  const errors: RegistrationErrors = {};
  const first = requiredText(values.firstName, lang);
  if (first) errors.firstName = first;
  const last = requiredText(values.lastName, lang);
  if (last) errors.lastName = last;
  // The field holds the local number without +216, which is why eight digits are the whole of it.
  if (!/^[0-9]{8}$/.test(values.phone.trim()))
    errors.phone = tr('Entrez 8 chiffres.', 'Enter 8 digits.', 'أدخل 8 أرقام.');
  if (governorate === null)
    errors.governorate = tr('Choisissez une région.', 'Choose a governorate.', 'اختار ولاية.');
  if (city === null) errors.city = tr('Choisissez une ville.', 'Choose a city.', 'اختار مدينة.');
  if (!USERNAME.test(values.username.trim())) {
    errors.username = tr(
      '3 à 30 caractères : lettres latines, chiffres, . _ -',
      '3–30 characters: Latin letters, digits, . _ -',
      'من 3 إلى 30: حروف لاتينية وأرقام و . _ -',
    );
  }
  if (!isStrongPassword(values.password)) {
    errors.password = tr(
      '10 caractères minimum, majuscules, minuscules et chiffres.',
      'At least 10 characters with upper/lower case letters and digits.',
      '10 أحرف على الأقلّ، حروف كبيرة وصغيرة وأرقام.',
    );
  }
  // The empty test is needed because two empty fields are equal and would pass the comparison.
  // Neither side is trimmed.
  if (values.confirmation === '' || values.confirmation !== values.password) {
    errors.confirmation = tr(
      'Les mots de passe ne correspondent pas.',
      'Passwords do not match.',
      'كلمتا السرّ موش متطابقتين.',
    );
  }
  return errors;
}

export interface RegistrationPrefill {
  /**
   * The two password fields are left out, so spreading these texts over the form's values on a
   * reload keeps a typed password.
   */
  texts: Pick<RegistrationTexts, 'firstName' | 'lastName' | 'email' | 'username' | 'phone'>;
  governorate: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  ready: boolean;
}

/** What the loaded user fills in. */
export function registrationPrefill(
  user: RegistrationUser,
  places: readonly TunisiaGovernorate[],
): RegistrationPrefill {
  // A null phone becomes '' and doesn't match. '+21655111222' yields '55111222', while '+216
  // 20123456' leaves the field empty because of its space.
  const phone = /^\+216([0-9]{8})$/.exec(user.phone ?? '');
  const place = matchStoredChoice(places, user.governorate, user.city);
  // Null texts become empty strings for the inputs. A completed profile is ready unless its review
  // status is 'needs_changes', which brings the form back.
  return {
    texts: {
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      email: user.email ?? '',
      username: user.username ?? '',
      phone: phone ? phone[1] : '',
    },
    governorate: place.governorate,
    city: place.city,
    latitude: user.latitude,
    longitude: user.longitude,
    ready: user.onboarded && user.clientReviewStatus !== 'needs_changes',
  };
}

/**
 * Keys that share a sentence share a branch, and an unknown key falls to the general line, so a
 * refused field is never left without one.
 */
function fieldErrorLine(key: string, lang: string): string {
  const tr = translator(lang);
  switch (key) {
    case 'username':
      return tr(
        'Login indisponible ou invalide.',
        'Username unavailable or invalid.',
        'اسم الدخول مستعمل أو موش صحيح.',
      );
    case 'phone':
      return tr(
        'Téléphone invalide ou déjà utilisé.',
        'Phone invalid or already in use.',
        'رقم التليفون غالط أو مستعمل.',
      );
    case 'city':
    case 'governorate':
      return tr(
        'Vérifiez la région et la ville.',
        'Check the governorate and city.',
        'ثبّت الولاية والمدينة.',
      );
    case 'cin_recto':
    case 'cin_verso':
      return tr(
        'CIN invalide : JPG, PNG ou WebP, maximum 2 Mo.',
        'Invalid ID image: JPG, PNG or WebP, maximum 2 MB.',
        'تصويرة بطاقة التعريف غير صالحة: JPG أو PNG أو WebP، 2 ميغابايت أقصى حجم.',
      );
    case 'avatar':
      return tr(
        'Photo invalide : JPG, PNG ou WebP, maximum 2 Mo.',
        'Invalid photo: JPG, PNG or WebP, maximum 2 MB.',
        'الصورة: JPG أو PNG أو WebP، أقصى حجم 2 ميغابايت.',
      );
    case 'password':
      return tr(
        'Vérifiez le mot de passe et sa confirmation.',
        'Check the password and confirmation.',
        'ثبّت كلمة السرّ وتأكيدها.',
      );
    default:
      return tr('Vérifiez les champs du formulaire.', 'Check the form fields.', 'ثبّت خانات الاستمارة.');
  }
}

/** One line per refused field, in their order, each line once. */
export function saveErrorLines(fields: readonly string[], lang: string): string[] {
  const lines: string[] = [];
  for (const key of fields) {
    const line = fieldErrorLine(key, lang);
    // Lines are compared by their text, not by their key: 'city' followed by 'governorate' gives
    // one line, and so do two unknown keys. An empty list gives no lines.
    if (!lines.includes(line)) lines.push(line);
  }
  return lines;
}
