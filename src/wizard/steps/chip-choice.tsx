import { View } from 'react-native';

import { Chip } from '../../kit/chip';
import { tid } from '../../kit/ids';
import { Label } from '../../kit/label';
import { stepStyles as s } from './styles';

type Props<T extends string> = {
  label: string;
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
  /** The chips' ids are tid(...idParts, option). */
  idParts: string[];
};

/** A labelled row of chips of which one is chosen, as the edit sheets draw their fixed lists. */
export function ChipChoice<T extends string>({ label, options, value, onChange, idParts }: Props<T>) {
  return (
    <View style={s.group}>
      <Label text={label} />
      <View style={[s.row, { flexWrap: 'wrap' }]}>
        {options.map((option) => (
          <Chip
            key={option}
            label={option}
            selected={value === option}
            onPress={() => onChange(option)}
            testID={tid(...idParts, option)}
          />
        ))}
      </View>
    </View>
  );
}
