import { View } from 'react-native';

import { Chip } from '../../kit/chip';
import { EditSheet } from '../../kit/edit-sheet';
import { tid } from '../../kit/ids';
import { Label } from '../../kit/label';
import { TextField } from '../../kit/text-field';
import { EVIDENCE_TYPES, FAVORS_SIDES, MAX_EVIDENCE_NOTE, type ExhibitEntry } from '../draft';
import { Strength } from './strength';
import { stepStyles as s } from './styles';

type Props = {
  exhibit: ExhibitEntry | null;
  onChange: (exhibit: ExhibitEntry) => void;
  onCancel: () => void;
  onSave: () => void;
};

/** Edits a copy of one exhibit; its document travels along unchanged. */
export function EvidenceSheet({ exhibit, onChange, onCancel, onSave }: Props) {
  return (
    <EditSheet
      visible={exhibit !== null}
      title="Evidence"
      onCancel={onCancel}
      onSave={onSave}
      testID="evidence-sheet"
    >
      {exhibit ? (
        <View style={s.gap}>
          <TextField
            label="Name"
            value={exhibit.name}
            onChange={(name: string) => onChange({ ...exhibit, name })}
            testID="evidence-name"
          />
          <View style={s.group}>
            <Label text="Type" />
            <View style={[s.row, { flexWrap: 'wrap' }]}>
              {EVIDENCE_TYPES.map((type) => (
                <Chip
                  key={type}
                  label={type}
                  selected={exhibit.type === type}
                  onPress={() => onChange({ ...exhibit, type })}
                  testID={tid('evidence', 'type', type)}
                />
              ))}
            </View>
          </View>
          <View style={s.group}>
            <Label text="Favors" />
            <View style={[s.row, { flexWrap: 'wrap' }]}>
              {FAVORS_SIDES.map((side) => (
                <Chip
                  key={side}
                  label={side}
                  selected={exhibit.favors === side}
                  onPress={() => onChange({ ...exhibit, favors: side })}
                  testID={tid('evidence', 'favors', side)}
                />
              ))}
            </View>
          </View>
          <View style={s.group}>
            <Label text="Strength" />
            <Strength value={exhibit.strength} onChange={(strength) => onChange({ ...exhibit, strength })} />
          </View>
          <TextField
            label="Description"
            multiline
            hint={`${exhibit.description.length} of ${MAX_EVIDENCE_NOTE}`}
            value={exhibit.description}
            onChange={(text: string) =>
              onChange({ ...exhibit, description: text.slice(0, MAX_EVIDENCE_NOTE) })
            }
            maxLength={MAX_EVIDENCE_NOTE}
            placeholder="Your own note: what this exhibit shows and why it matters"
            testID="evidence-description"
          />
        </View>
      ) : null}
    </EditSheet>
  );
}
