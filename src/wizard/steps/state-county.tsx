/*
 * Shows two linked pickers whose choices come from the sample tables, while both values stay with
 * the caller. The chosen state decides which counties are offered.
 */
import { View } from 'react-native';

import { tid } from '../../kit/ids';
import { Select } from '../../kit/select';
import { sampleCounties, sampleStates } from '../../sample/sample-data';
import { stepStyles as s } from './styles';

/**
 * The title goes into the labels and the test ids, so two pickers on one screen need different
 * titles.
 */
type Props = {
  title: string;
  state: string;
  county: string;
  onState: (state: string) => void;
  onCounty: (county: string) => void;
};

/** A state picker and the county picker of the chosen state, side by side. */
export function StateCounty({ title, state, county, onState, onCounty }: Props) {
  // No state, or one without a county list, gives an empty list. Choosing a state calls only
  // onState, so clearing an old county is up to the caller.
  const counties: readonly string[] =
    (state && (sampleCounties as Record<string, readonly string[]>)[state]) || [];
  return (
    <View style={s.row}>
      <View style={s.half}>
        <Select
          label={`${title} state`}
          value={state}
          options={[...sampleStates]}
          onChange={onState}
          testID={tid('venue', title, 'state')}
        />
      </View>
      <View style={s.half}>
        <Select
          label={`${title} county`}
          value={county}
          options={[...counties]}
          onChange={onCounty}
          placeholder={state ? 'Choose' : 'State first'}
          testID={tid('venue', title, 'county')}
        />
      </View>
    </View>
  );
}
