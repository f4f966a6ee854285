// The governorate and city drop-downs of the forms that take a place in Tunisia. A new
// governorate clears the city and gives a fresh, empty city picker.

import { TextField } from '@mui/material';
import {
  citiesOf,
  placeName,
  type TunisiaGovernorate,
  type TunisiaPlace,
} from '../../accounts/tunisia-locations';
import { type Lang, translator } from '../../core/tavro-text';
import { type FieldLook, fieldLookProps } from './field-look';

export interface PlaceChoice {
  governorate: string | null;
  city: string | null;
}

export interface PlacePickerProps {
  lang: Lang;
  /** The governorates in picker order; until they are loaded both pickers are empty. */
  places: readonly TunisiaGovernorate[];
  value: PlaceChoice;
  onChange: (value: PlaceChoice) => void;
  disabled?: boolean;
  errors?: { governorate?: string | null; city?: string | null };
  /** "Ville" or "Ville / Localité". */
  cityLabel?: 'city' | 'cityOrLocality';
  governorateTestId?: string;
  cityTestId?: string;
  look?: FieldLook;
  /** The two captions in a form's own words. */
  labels?: { governorate: string; city: string };
}

function PlaceSelect({
  label,
  value,
  entries,
  lang,
  onChange,
  disabled,
  error,
  testId,
  look,
}: {
  label: string;
  value: string | null;
  entries: readonly TunisiaPlace[];
  lang: Lang;
  onChange: (id: string | null) => void;
  disabled: boolean;
  error: string | null | undefined;
  testId: string | undefined;
  look: FieldLook;
}) {
  return (
    <TextField
      {...fieldLookProps(look)}
      select
      label={label}
      value={value ?? ''}
      onChange={(event) => onChange(event.target.value === '' ? null : event.target.value)}
      disabled={disabled}
      error={Boolean(error)}
      helperText={error || undefined}
      slotProps={{
        select: { native: true },
        htmlInput: { 'data-testid': testId },
        inputLabel: { shrink: true },
      }}
      fullWidth
    >
      <option value="" />
      {entries.map((entry) => (
        <option key={entry.id} value={entry.id}>
          {placeName(entry, lang)}
        </option>
      ))}
    </TextField>
  );
}

export function PlacePicker({
  lang,
  places,
  value,
  onChange,
  disabled = false,
  errors = {},
  cityLabel = 'city',
  governorateTestId,
  cityTestId,
  look = 'outlined',
  labels,
}: PlacePickerProps) {
  const tr = translator(lang);
  const { governorate, city } = value;
  return (
    <>
      <PlaceSelect
        // A list that arrives after the first render gives a fresh picker, showing the stored choice.
        key={`governorate-${places.length}`}
        label={labels?.governorate ?? tr('Gouvernorat', 'Governorate', 'الولاية')}
        value={governorate}
        entries={places}
        lang={lang}
        onChange={(id) => onChange({ governorate: id, city: null })}
        disabled={disabled}
        error={errors.governorate}
        testId={governorateTestId}
        look={look}
      />
      <PlaceSelect
        key={`city-${governorate ?? ''}-${places.length}`}
        label={
          labels?.city ??
          (cityLabel === 'city'
            ? tr('Ville', 'City', 'المدينة')
            : tr('Ville / Localité', 'City / Locality', 'المدينة / المنطقة'))
        }
        value={city}
        entries={citiesOf(places, governorate)}
        lang={lang}
        onChange={(id) => onChange({ governorate, city: id })}
        disabled={disabled || governorate === null}
        error={errors.city}
        testId={cityTestId}
        look={look}
      />
    </>
  );
}
