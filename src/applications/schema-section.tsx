// The schema section of the three application forms: one builder for the section and one for a
// field, driven by the form's config; the rules they follow are in schema-fields.ts.

import { Box, Chip, Stack, TextField, Typography } from '@mui/material';
import { citiesOf, placeName } from '../accounts/tunisia-locations';
import { type Lang, translator } from '../core/tavro-text';
import { FormTextField } from '../ui/kit/form-text-field';
import type { FormContext } from './application-answers';
import { type ApplicationFormController, fieldErrorKey } from './application-controller';
import { formSchema } from './application-forms';
import { type ApplicationFormState, rateUnits } from './application-rules';
import { choiceValue, sectionKeys, textInputKind } from './schema-fields';
import { type FieldDefinition, fieldDefinition, schemaText } from './service-schema';

/**
 * What the section and each of its fields receive. Fields write only through form and read the
 * result back from state, so the same props can be spread down unchanged.
 */
interface SectionProps {
  context: FormContext & { lang: Lang };
  state: ApplicationFormState;
  form: ApplicationFormController;
}

/**
 * One triple per form kind, in the order French, English, Arabic that translator's function takes
 * its arguments. "as const" keeps them as fixed triples, so unpacking one gives three known
 * strings.
 */
const titles = {
  taxi: ['Véhicule et activité', 'Vehicle and activity', 'المركبة والنشاط'],
  commerce: ['Institution et activité', 'Business and activity', 'المؤسسة والنشاط'],
  equipment: ['Engin et activité', 'Machine and activity', 'الآلة والنشاط'],
} as const;

/**
 * Shared by the commerce and equipment forms; a change here shows in both.
 */
const reviewNote = [
  'Les documents et photos sont transmis pour examen par l’administration.',
  'Documents and photos are submitted for administration review.',
  'الوثائق والصور تتبعث لمراجعة الإدارة.',
] as const;

const notes = {
  taxi: [
    'Le prix se convient directement avec chaque client. Les clients de vos villes vous voient quand vous êtes disponible.',
    'The price is agreed directly with each client. Clients in your cities see you while you are available.',
    'السوم تتفاهم عليه مباشرة مع كل حريف. الحرفاء في مدنك يشوفوك كي تكون متوفّر.',
  ],
  commerce: reviewNote,
  equipment: reviewNote,
} as const;

/**
 * Heading for a field made of several controls, such as a set of chips or rate inputs, which has
 * no single input to carry the label and message. A null help and a missing or empty error take no
 * space.
 */
function FieldHead({ label, help, error }: { label: string; help: string | null; error?: string }) {
  return (
    <>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      {help ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {help}
        </Typography>
      ) : null}
      {error ? (
        <Typography variant="body2" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      ) : null}
    </>
  );
}

/**
 * Cities served, as toggle chips for the chosen governorate only. The error is read under the
 * fixed key service_cities, while sectionErrors files messages under the schema's own key, so the
 * schema must use that name for its cities field.
 */
function CitiesField({ context, state, form, definition }: SectionProps & { definition: FieldDefinition }) {
  const { lang, config } = context;
  const tr = translator(lang);
  const prefix = config.controlPrefix;
  // The same list that citiesCheck and schemaEntries work from. An id in serviceCities that
  // belongs to another governorate therefore gets no chip, does not satisfy the check and is not
  // sent.
  const cities = citiesOf(state.governorates, state.governorate);
  return (
    <Stack spacing={1} data-testid={`${prefix}-cities-${state.governorate ?? ''}`}>
      <FieldHead
        label={schemaText(lang, definition.labels)}
        help={
          state.governorate === null
            ? tr('Choisissez d’abord le gouvernorat.', 'Choose the governorate first.', 'اختار الولاية قبل.')
            : null
        }
        error={state.formKey[fieldErrorKey('service_cities')]}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {cities.map((city) => {
          // aria-pressed repeats this below, so that the choice is not told by colour alone.
          const selected = state.serviceCities.includes(city.id);
          return (
            <Chip
              key={city.id}
              label={placeName(city, lang)}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              disabled={state.saving}
              onClick={() => form.toggleCity(city.id)}
              data-testid={`${prefix}-city-${city.id}`}
            />
          );
        })}
      </Box>
    </Stack>
  );
}

/**
 * One dinar input per rate unit, all optional on their own; ratesCheck asks for at least one
 * filled. The inputs and that check walk rateUnits(), but schemaEntries walks the definition's
 * options, so both must name the same units: one known to rateUnits() alone would be shown and
 * checked yet not sent.
 */
function RatesField({ context, state, form, definition }: SectionProps & { definition: FieldDefinition }) {
  const { lang } = context;
  const tr = translator(lang);
  return (
    <Stack spacing={1} data-testid="equipment-rates">
      <FieldHead
        label={schemaText(lang, definition.labels)}
        help={tr(
          'Ex. 100 TND par heure. Laissez vide ce que vous ne proposez pas.',
          'E.g. 100 TND per hour. Leave empty what you do not offer.',
          'مثلا 100 دينار للساعة. خلّي فارغ اللي ما تخدمش بيه.',
        )}
        error={state.formKey[fieldErrorKey('rates')]}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > *': { flex: '1 1 140px' } }}>
        {rateUnits().map((unit) => {
          // Options supply only the label here; a unit without one falls back to its raw key, for
          // example "hour".
          const labels = definition.options?.[unit];
          return (
            <Box key={unit}>
              <FormTextField
                label={labels ? schemaText(lang, labels) : unit}
                value={state.rateInputs.get(unit) ?? ''}
                onChange={(value) => form.setRate(unit, value)}
                inputMode="decimal"
                endAdornment="TND"
                disabled={state.saving}
                testId={`equipment-rate-${unit}`}
              />
            </Box>
          );
        })}
      </Box>
    </Stack>
  );
}

/**
 * A native select whose blank option exists only while nothing is chosen. Once a value is set the
 * blank disappears, so the user can switch between options but cannot return to none. Options
 * appear in the schema's key order.
 */
function ChoiceField({
  context,
  state,
  form,
  definition,
  fieldKey,
}: SectionProps & { definition: FieldDefinition; fieldKey: string }) {
  const { lang, config } = context;
  // Not every choice lives in fieldInputs: "operator" reads state.operatorKind, and "price_unit"
  // reads state.priceUnit except in the equipment form. Reading fieldInputs directly would show
  // those as blank.
  const value = choiceValue(config.kind, fieldKey, state);
  const error = state.formKey[fieldErrorKey(fieldKey)];
  return (
    <TextField
      select
      label={schemaText(lang, definition.labels)}
      value={value ?? ''}
      onChange={(event) => form.choose(fieldKey, event.target.value)}
      disabled={state.saving}
      error={Boolean(error)}
      helperText={error || undefined}
      fullWidth
      slotProps={{
        select: { native: true },
        htmlInput: { 'data-testid': `${config.controlPrefix}-${fieldKey}-${value ?? ''}` },
        inputLabel: { shrink: true },
      }}
    >
      {value === null ? <option value="" /> : null}
      {Object.entries(definition.options ?? {}).map(([option, labels]) => (
        <option key={option} value={option}>
          {schemaText(lang, labels)}
        </option>
      ))}
    </TextField>
  );
}

/** The field of one section key. */
function SchemaField(props: SectionProps & { fieldKey: string; definition: FieldDefinition }) {
  // The order of the tests matters. A rates definition carries options too, its units, so it must
  // be caught before the options test or it would become a single select. What passes all three is
  // typed as text.
  const { context, state, form, fieldKey, definition } = props;
  const { config, lang } = context;
  if (definition.type === 'rates' && config.kind === 'equipment') return <RatesField {...props} />;
  if (definition.type === 'cities' && config.kind !== 'commerce') return <CitiesField {...props} />;
  if (definition.options) return <ChoiceField {...props} />;
  // The limit goes both to the input and to form.setField. In the taxi form, a non-number field
  // whose rule contains "1000" gets 1000 characters and a box growing from 1 to 12 rows; with no
  // such rule it gets 150 and one line.
  const input = textInputKind(config.kind, definition);
  return (
    <FormTextField
      label={schemaText(lang, definition.labels)}
      value={state.fieldInputs.get(fieldKey) ?? ''}
      onChange={(value) => form.setField(fieldKey, value, input.limit)}
      maxLength={input.limit}
      countCharacters
      counter
      inputMode={input.inputMode}
      {...(input.multiline && { rows: { min: 1, max: 12 } })}
      {...(input.taxiMoney && { endAdornment: 'TND' })}
      error={state.formKey[fieldErrorKey(fieldKey)]}
      disabled={state.saving}
      testId={`${config.controlPrefix}-${fieldKey}`}
    />
  );
}

/** The section: its title, the field of each section key, its closing note. */
export function SchemaSection(props: SectionProps) {
  // Keys are worked out from operatorKind at each render, so choosing "company" adds its fields at
  // once. In the equipment form, keys a, b, c become a, company_name, tax_id, b, c. Since React
  // matches fields by key and not by position, b and c stay mounted when they move down.
  const { context, state } = props;
  const { config, lang, serviceId } = context;
  const schema = formSchema(config, serviceId);
  // No schema for this service means no section at all; sectionErrors and schemaEntries are then
  // empty as well, so nothing blocks or joins a send from here.
  if (!schema) return null;
  const [fr, en, ar] = titles[config.kind];
  const [noteFr, noteEn, noteAr] = notes[config.kind];
  const tr = translator(lang);
  return (
    <Stack spacing={2} data-testid={`${config.controlPrefix}-section`}>
      <Typography variant="h6" component="h3" sx={{ fontWeight: 700 }}>
        {tr(fr, en, ar)}
      </Typography>
      {sectionKeys(context, state.operatorKind).map((key) => {
        // A key without a definition is passed over, as sectionErrors does, so no message can
        // belong to a field the user cannot see.
        const definition = fieldDefinition(schema, key);
        return definition ? (
          <SchemaField key={key} {...props} fieldKey={key} definition={definition} />
        ) : null;
      })}
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {tr(noteFr, noteEn, noteAr)}
      </Typography>
    </Stack>
  );
}
