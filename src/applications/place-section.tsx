// Where the provider is based: governorate and city from the places list, and an optional GPS
// position taken through the kit's position button.

import { Button, Stack, Typography } from '@mui/material';
import { type Lang, translator } from '../core/tavro-text';
import { usePlatform } from '../platform/context';
import { MyLocationIcon } from '../ui/icons';
import { PlacePicker } from '../ui/kit/place-picker';
import { PositionButton } from '../ui/kit/position-button';
import type { ApplicationFormController } from './application-controller';
import type { ApplicationFormState } from './application-rules';

/** Both coordinates with six decimals: "36.806500, 10.181500". */
export function positionLine(latitude: number, longitude: number): string {
  // toFixed pads as well as rounds, so 36.8065 shows as "36.806500" and 0 as "0.000000". The
  // decimal mark is a dot in every language, which leaves the comma free to part the two numbers.
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/**
 * Keeps no state of its own: values come from state, and each change goes back through form. The
 * position line and its remove button need both coordinates, tested against null and not by
 * truthiness, because 0 is a valid latitude or longitude. While saving is true, the picker and
 * both buttons are disabled, so the place cannot change under a running send.
 */
export function LocationFields({
  lang,
  state,
  form,
}: {
  lang: Lang;
  state: ApplicationFormState;
  form: ApplicationFormController;
}) {
  const tr = translator(lang);
  // A hook may run only during render, so the location service is read here and the button's
  // callback passes it on to form.locate.
  const { location } = usePlatform();
  // locating comes from the form's state, so the button shows the progress of the fix the form
  // itself is running.
  const { governorate, city, latitude, longitude, saving, locating, formKey } = state;
  return (
    <Stack spacing={2} sx={{ alignItems: 'stretch' }} data-testid="application-place">
      <PlacePicker
        lang={lang}
        places={state.governorates}
        value={{ governorate, city }}
        onChange={(choice) => form.setPlace(choice)}
        disabled={saving}
        errors={{ governorate: formKey.governorate, city: formKey.city }}
        governorateTestId="provider-governorate"
        cityTestId={`provider-city-${governorate ?? ''}`}
      />
      <Stack spacing={0.5}>
        <PositionButton
          locator={{ locating, locate: () => form.locate(location) }}
          // The form tells every outcome itself.
          onResult={() => undefined}
          label={tr('Ma localisation (GPS)', 'My location (GPS)', 'تحديد موقعي (GPS)')}
          locatingLabel={tr('Recherche du GPS…', 'Finding location…', 'جاري تحديد الموقع…')}
          icon={<MyLocationIcon sx={{ color: 'tavro.gold' }} />}
          disabled={saving}
          testId="application-gps"
        />
        {latitude !== null && longitude !== null ? (
          <>
            <Typography dir="ltr" sx={{ textAlign: 'center' }} data-testid="application-position">
              {positionLine(latitude, longitude)}
            </Typography>
            <Button disabled={saving} onClick={() => form.clearPosition()}>
              {tr('Retirer la position', 'Remove location', 'إزالة الموقع')}
            </Button>
          </>
        ) : null}
      </Stack>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {tr('Le GPS est facultatif.', 'GPS is optional.', 'تحديد الموقع اختياري.')}
      </Typography>
    </Stack>
  );
}
