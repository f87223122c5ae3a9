/*
 * Shows the form for one party inside an EditSheet. The form is fully controlled: a change in one
 * field calls onChange with a new party built from the current one, and the field shows it when
 * that party comes back as the prop.
 */
import { View } from 'react-native';

import { EditSheet } from '../../kit/edit-sheet';
import { TextField } from '../../kit/text-field';
import { PARTY_SIDES, type PartyEntry } from '../draft';
import { ChipChoice } from './chip-choice';
import { stepStyles as s } from './styles';

type Props = {
  /**
   * Null closes the sheet.
   */
  party: PartyEntry | null;
  /**
   * Gets the whole party with its key unchanged.
   */
  onChange: (party: PartyEntry) => void;
  onCancel: () => void;
  onSave: () => void;
};

/** Edits a copy of one party; the step decides what Save and Cancel mean. */
export function PartySheet({ party, onChange, onCancel, onSave }: Props) {
  // The fields are built only for a party that is there, since they read its properties even if
  // the sheet is hidden. Side is picked from a fixed list, while role is free text.
  return (
    <EditSheet
      visible={party !== null}
      title="Party"
      onCancel={onCancel}
      onSave={onSave}
      testID="party-sheet"
    >
      {party ? (
        <View style={s.gap}>
          <TextField
            label="Name"
            value={party.name}
            onChange={(name: string) => onChange({ ...party, name })}
            testID="party-name"
          />
          <ChipChoice
            label="Side"
            options={PARTY_SIDES}
            value={party.side}
            onChange={(side) => onChange({ ...party, side })}
            idParts={['party', 'side']}
          />
          <TextField
            label="Role"
            value={party.role}
            onChange={(role: string) => onChange({ ...party, role })}
            placeholder="For example: Landlord, Tenant, Witness"
            testID="party-role"
          />
          <TextField
            label="Description"
            multiline
            value={party.description}
            onChange={(description: string) => onChange({ ...party, description })}
            testID="party-description"
          />
        </View>
      ) : null}
    </EditSheet>
  );
}
