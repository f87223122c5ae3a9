/*
 * Shows the form for one exhibit inside an EditSheet. It keeps no copy of its own: each field
 * reads the `exhibit` prop and answers a change with a new exhibit in which one field is replaced.
 * The owner has to store that object and pass it back, or the fields do not follow the input.
 */
import { View } from 'react-native';

import { EditSheet } from '../../kit/edit-sheet';
import { Label } from '../../kit/label';
import { TextField } from '../../kit/text-field';
import { EVIDENCE_TYPES, FAVORS_SIDES, MAX_EVIDENCE_NOTE, type ExhibitEntry } from '../draft';
import { Strength } from './strength';
import { ChipChoice } from './chip-choice';
import { stepStyles as s } from './styles';

type Props = {
  /**
   * Null means the sheet is closed.
   */
  exhibit: ExhibitEntry | null;
  /**
   * Gets a whole exhibit, not a patch. The key is carried over by the spread, and the description
   * comes cut to MAX_EVIDENCE_NOTE.
   */
  onChange: (exhibit: ExhibitEntry) => void;
  onCancel: () => void;
  onSave: () => void;
};

/** Edits a copy of one exhibit; its document travels along unchanged. */
export function EvidenceSheet({ exhibit, onChange, onCancel, onSave }: Props) {
  // The null check around the fields is needed besides `visible`: JSX children are evaluated even
  // for a hidden sheet, and they read properties of the exhibit.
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
          <ChipChoice
            label="Type"
            options={EVIDENCE_TYPES}
            value={exhibit.type}
            onChange={(type) => onChange({ ...exhibit, type })}
            idParts={['evidence', 'type']}
          />
          <ChipChoice
            label="Favors"
            options={FAVORS_SIDES}
            value={exhibit.favors}
            onChange={(favors) => onChange({ ...exhibit, favors })}
            idParts={['evidence', 'favors']}
          />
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
