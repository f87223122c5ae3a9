/*
 * Edits the places, amount and court of a case, and can ask for venue suggestions to fill some of
 * them. The fields read from the draft and write back through update; only the suggestions, and
 * which of them is on show, are kept here. A request sends the latest draft, its answer opens a
 * card at the first option, and the card then moves on, closes or copies its option into the draft
 * with an offer to undo.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ripple } from '../../kit/press';
import { TOUCH_TARGET } from '../../kit/theme';
import { AiButton } from '../../kit/ai-button';
import { notify } from '../../kit/dialogs';
import { TextField } from '../../kit/text-field';
import { Toggle } from '../../kit/toggle';
import { useAiCall } from '../../kit/use-ai-call';
import { useUndo } from '../../kit/use-undo';
import { suggestVenue } from '../assists';
import { formatDollars, onlyDigits } from '../draft';
import { appConfig } from '../../session/app-config';
import { StateCounty } from './state-county';
import { useStateNames } from './use-state-names';
import { useDraftShown } from './draft-shown';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useLatest } from './use-latest';
import { VenueOptionCard, type VenueOption } from './venue-option-card';

export function StepVenue({ draft, update }: StepProps) {
  // The options are shown by this step alone: leaving it abandons the question.
  const { busy, run } = useAiCall(useDraftShown(), 'step');
  // Requests and adoption read the draft through this, so they see edits made since the render
  // that created their handler.
  const latest = useLatest(draft);
  const [options, setOptions] = useState<VenueOption[]>([]);
  // Index into options, or null when no card is shown. Hiding the card sets only this and leaves
  // the options in place.
  const [shown, setShown] = useState<number | null>(null);
  const { offer, bar } = useUndo();
  const sample = appConfig.useSampleData;
  const states = useStateNames(sample);
  // With sample data a county is picked from a list; in a real session it can be typed. All the
  // place blocks share these settings.
  const places = { states, typed: !sample };

  async function determine() {
    // The draft is read when the callback runs. Its options parameter belongs to the call and
    // hides the state of the same name.
    const result = await run('venue', (options) => suggestVenue(latest.current, options));
    if (!result) return;
    // Returning here leaves options and shown untouched, so a card from an earlier request stays
    // up.
    if (result.length === 0) {
      notify('No venue suggested', "Add the client's state and county, then try again.");
      return;
    }
    setOptions(result);
    setShown(0);
  }

  function adoptOption(option: VenueOption) {
    // Taken before the update, because Undo needs the values from before the option was adopted.
    const { courtName, clientState, clientCounty } = latest.current;
    // Emptiness is tested on the draft being updated, field by field. With Nevada set and no
    // county, an option for Los Angeles, California changes the county and the court but keeps
    // Nevada. The court name is replaced whatever it was.
    update((current) => ({
      courtName: option.court,
      ...(current.clientState === '' ? { clientState: option.state } : {}),
      ...(current.clientCounty === '' ? { clientCounty: option.county } : {}),
    }));
    setShown(null);
    // Undo acts only while the court name is still the one adopted here. If it has been edited
    // since, the change is empty, so the newer text is kept and the state and county stay too.
    offer(
      'Venue',
      () =>
        update((current) =>
          current.courtName === option.court ? { courtName, clientState, clientCounty } : {},
        ),
      `Venue set to ${option.court || 'the suggested court'}.`,
    );
  }

  // An index is set only once a list with at least one option is stored, so the remainder used for
  // Next never divides by zero: with three options it goes 0, 1, 2, 0.
  const option = shown === null ? undefined : options[shown];
  // Each choice of state empties its county in the same update, so a county of the earlier state
  // cannot remain beside the new one. The amount is stored as digits and formatted only for
  // display, and hiding the other places leaves their values in the draft.
  return (
    <View style={s.gap}>
      <StateCounty
        {...places}
        title="Client"
        state={draft.clientState}
        county={draft.clientCounty}
        onState={(state) => update({ clientState: state, clientCounty: '' })}
        onCounty={(county) => update({ clientCounty: county })}
      />
      <Toggle
        label="Same for all locations"
        detail="The other party and the incident are in the client's state and county."
        value={draft.sameForAll}
        onChange={(on: boolean) => update({ sameForAll: on })}
        testID="venue-same-for-all"
      />
      {draft.sameForAll ? null : (
        <>
          <StateCounty
            {...places}
            title="Other party"
            state={draft.otherState}
            county={draft.otherCounty}
            onState={(state) => update({ otherState: state, otherCounty: '' })}
            onCounty={(county) => update({ otherCounty: county })}
          />
          <StateCounty
            {...places}
            title="Incident"
            state={draft.eventState}
            county={draft.eventCounty}
            onState={(state) => update({ eventState: state, eventCounty: '' })}
            onCounty={(county) => update({ eventCounty: county })}
          />
        </>
      )}
      <TextField
        label="Amount in Controversy"
        hint="Whole US dollars"
        keyboardType="number-pad"
        placeholder="$0"
        value={formatDollars(draft.amountInControversy)}
        onChange={(text: string) => update({ amountInControversy: onlyDigits(text) })}
        testID="venue-amount"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          notify(
            'Amount in Controversy',
            'A federal court can hear a case between parties from different states only if more than $75,000 is at stake. The amount is saved with the simulation and used for the venue advice.',
          )
        }
        android_ripple={ripple()}
        style={{ alignSelf: 'flex-start', minHeight: TOUCH_TARGET, justifyContent: 'center' }}
      >
        <Text style={s.link}>Why it matters</Text>
      </Pressable>
      <TextField
        label="Court Name"
        placeholder="For example: Los Angeles County Superior Court"
        value={draft.courtName}
        onChange={(text: string) => update({ courtName: text })}
        testID="venue-court"
      />
      <AiButton
        label="Determine venue"
        onPress={() => void determine()}
        busy={busy === 'venue'}
        testID="venue-determine"
      />
      {option && shown !== null ? (
        <VenueOptionCard
          option={option}
          index={shown}
          count={options.length}
          onUse={() => adoptOption(option)}
          onNext={() => setShown((shown + 1) % options.length)}
          onDismiss={() => setShown(null)}
        />
      ) : null}
      {bar}
    </View>
  );
}
