/*
 * Drives the two place drop-downs through their native selects and checks how the governorate
 * governs the city. `Picker` holds the chosen value as a form would, so that one change shows in
 * the next render. The case of a late list renders `PlacePicker` directly instead, because its
 * value has to stay the same while the list changes.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { Lang } from '../../core/tavro-text';
import { PLACES } from '../../testing/fixtures/places';
import { type PlaceChoice, PlacePicker, type PlacePickerProps } from './place-picker';

/**
 * `initial` only seeds the state. The other props are spread last and so win over the ones set
 * here; a test that passed its own `onChange` would stop the value from following the choices.
 */
function Picker({
  lang = 'en',
  initial = { governorate: null, city: null },
  ...rest
}: Partial<PlacePickerProps> & { initial?: PlaceChoice }) {
  const [value, setValue] = useState(initial);
  return (
    <PlacePicker
      lang={lang as Lang}
      places={PLACES}
      value={value}
      onChange={setValue}
      governorateTestId="governorate"
      cityTestId="city"
      {...rest}
    />
  );
}

/**
 * Native options are in the DOM without opening the list. The result keeps their order and
 * includes the blank entry that comes first.
 */
const options = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole('option')
    .map((option) => option.textContent);

describe('PlacePicker', () => {
  it('lists the cities of the chosen governorate only, and a new governorate clears the city', () => {
    render(<Picker />);
    expect(options('governorate')).toEqual(['', 'Tunis', 'Sfax']);
    expect(screen.getByTestId('city')).toBeDisabled();

    // This sets the city to null and changes the city picker's key from `city--2` to
    // `city-tunis-2`, so a new select mounts with the new entries.
    fireEvent.change(screen.getByTestId('governorate'), { target: { value: 'tunis' } });
    // An entry without its English name shows the French one.
    expect(options('city')).toEqual(['', 'Carthage', 'La Marsa']);
    fireEvent.change(screen.getByTestId('city'), { target: { value: 'tunis-marsa' } });
    expect(screen.getByTestId('city')).toHaveValue('tunis-marsa');

    fireEvent.change(screen.getByTestId('governorate'), { target: { value: 'sfax' } });
    expect(screen.getByTestId('city')).toHaveValue('');
    expect(options('city')).toEqual(['', 'Sfax City']);
  });

  it('shows a stored choice once the list arrives after the first render', () => {
    const value = { governorate: 'sfax', city: 'sfax-ville' };
    const props = {
      lang: 'ar' as const,
      value,
      onChange: () => undefined,
      governorateTestId: 'g',
      cityTestId: 'c',
    };
    // With no places there is only the blank option, so neither stored id can be shown yet. The
    // list's length is part of both keys: going from 0 to 2 mounts new selects whose options
    // already include the stored ids.
    const { rerender } = render(<PlacePicker {...props} places={[]} />);
    rerender(<PlacePicker {...props} places={PLACES} />);
    expect(screen.getByTestId('g')).toHaveValue('sfax');
    expect(screen.getByTestId('c')).toHaveValue('sfax-ville');
    expect(screen.getByLabelText('الولاية')).toBe(screen.getByTestId('g'));
  });

  it.each([
    ['city', 'Ville'],
    ['cityOrLocality', 'Ville / Localité'],
  ] as const)('labels the city picker "%s" and shows the errors under the pickers', (cityLabel, label) => {
    render(
      <Picker
        lang="fr"
        cityLabel={cityLabel}
        errors={{ governorate: 'Choisissez une région.', city: 'Choisissez une ville.' }}
      />,
    );
    // Finding the select by its caption also proves that the label is tied to that very element.
    expect(screen.getByLabelText(label)).toBe(screen.getByTestId('city'));
    expect(screen.getByText('Choisissez une région.')).toBeInTheDocument();
    expect(screen.getByText('Choisissez une ville.')).toBeInTheDocument();
  });

  it('is wholly disabled when asked', () => {
    // A governorate is set so that the city picker is disabled by the prop and not by a missing
    // governorate.
    render(<Picker disabled initial={{ governorate: 'tunis', city: null }} />);
    expect(screen.getByTestId('governorate')).toBeDisabled();
    expect(screen.getByTestId('city')).toBeDisabled();
  });
});
