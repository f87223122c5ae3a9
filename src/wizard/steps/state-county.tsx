/*
 * Shows a state picker beside a county input and keeps no state of its own: both values come in as
 * props and changes go out through the two callbacks. The county names are looked up from the
 * state on each render. They either fill a second picker or, when the county is typed, feed a
 * short row of chips, and a tapped chip reports its name through the same callback as typing.
 */
import { View } from 'react-native';

import { Chip } from '../../kit/chip';
import { tid } from '../../kit/ids';
import { Select } from '../../kit/select';
import { TextField } from '../../kit/text-field';
import { countiesOf } from '../../sample/sample-data';
import { stepStyles as s } from './styles';

type Props = {
  title: string;
  state: string;
  county: string;
  /** The states to offer. */
  states: readonly string[];
  /**
   * Whether the county is typed: in a real session the built-in county lists are far from whole,
   * so they only suggest; in sample mode the county is picked from them.
   */
  typed: boolean;
  /**
   * Reports the state alone. The county prop is not touched here, so what becomes of a county of
   * the earlier state is up to the owner.
   */
  onState: (state: string) => void;
  onCounty: (county: string) => void;
};

const SUGGESTED = 5;

/** A state picker and the county of the chosen state, side by side. */
export function StateCounty({ title, state, county, states, typed, onState, onCounty }: Props) {
  const counties = countiesOf(state);
  // Both forms of the county input use this id, and the chips build theirs on it. The title is
  // part of it, which keeps two of these pickers apart on one screen.
  const countyId = tid('venue', title, 'county');
  // An empty county becomes an empty prefix, which every name starts with, so the first five
  // counties are suggested before anything is typed. A name typed in full is filtered out, so it
  // is not offered again.
  const typedNow = county.trim().toLowerCase();
  const suggested = typed
    ? counties
        .filter((name) => name.toLowerCase() !== typedNow && name.toLowerCase().startsWith(typedNow))
        .slice(0, SUGGESTED)
    : [];
  return (
    <View style={s.group}>
      <View style={[s.row, { alignItems: 'flex-start' }]}>
        <View style={s.half}>
          <Select
            label={`${title} state`}
            value={state}
            options={states.includes(state) || !state ? states : [state, ...states]}
            onChange={onState}
            testID={tid('venue', title, 'state')}
          />
        </View>
        <View style={s.half}>
          {typed ? (
            <TextField
              label={`${title} county`}
              value={county}
              onChange={onCounty}
              placeholder={state ? 'Type the county' : 'State first'}
              autoCapitalize="words"
              testID={countyId}
            />
          ) : (
            <Select
              label={`${title} county`}
              value={county}
              options={[...counties]}
              onChange={onCounty}
              placeholder={state ? 'Choose' : 'State first'}
              testID={countyId}
            />
          )}
        </View>
      </View>
      {suggested.length > 0 ? (
        <View style={[s.row, { flexWrap: 'wrap' }]} accessibilityLabel={`Known counties in ${state}`}>
          {suggested.map((name) => (
            <Chip
              key={name}
              label={name}
              onPress={() => onCounty(name)}
              testID={tid(countyId, 'option', name)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
