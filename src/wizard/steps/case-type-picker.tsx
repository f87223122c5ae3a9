/*
 * Draws two ways to pick a case type: a search box with results to tap, and three lists that
 * narrow from practice area to practice to case type. Both read from and report to
 * useCaseTypePicker, which is given the draft and its update function. The component holds no
 * state of its own and only decides which of the search's outcomes to show.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ripple } from '../../kit/press';
import { tid } from '../../kit/ids';
import { Select } from '../../kit/select';
import { TextField } from '../../kit/text-field';
import { colors, radius, spacing } from '../../kit/theme';
import type { StepProps } from './step-props';
import { stepStyles as s } from './styles';
import { useCaseTypePicker } from './use-case-type-picker';

/** Finds a case type by a numbered, paused search or through practice area, practice and case type. */
export function CaseTypePicker({ draft, update }: StepProps) {
  const picker = useCaseTypePicker(draft, update);
  // Trimmed for the message only; the text field keeps the raw text, so a space typed between two
  // words is not lost.
  const query = picker.search.trim();
  // Null hits mean that no answer exists yet, an empty list that nothing matched. Without the
  // distinction "No case type matches" would appear before any search. It also hides earlier hits
  // during a new search and backs the non-null assertions below.
  const answered = picker.hits !== null && !picker.searching;

  // The lists work with names, both as options and in onChange, while a search hit is passed on
  // whole. A placeholder names the list to fill first while the one before it is empty.
  return (
    <View style={s.gap}>
      <TextField
        label="Find a case type"
        value={picker.search}
        onChange={picker.changeSearch}
        placeholder="For example: custody, unlawful detainer"
        testID="classify-find"
      />
      {picker.searching ? <ActivityIndicator color={colors.primary} /> : null}
      {answered && picker.hits!.length === 0 ? (
        <Text style={s.muted}>
          No case type matches &quot;{query}&quot;. Try another word, or use the lists below.
        </Text>
      ) : null}
      {answered && picker.hits!.length > 0 ? (
        <View style={styles.hits}>
          {picker.hits!.map((hit) => (
            <Pressable
              key={hit.caseTypeId}
              accessibilityRole="button"
              accessibilityLabel={`${hit.caseTypeName}, ${hit.practiceName}, ${hit.categoryName}`}
              onPress={() => picker.chooseHit(hit)}
              android_ripple={ripple()}
              style={styles.hit}
              testID={tid('classify', 'find-result', hit.caseTypeId)}
            >
              <Text style={s.bold}>{hit.caseTypeName}</Text>
              <Text style={s.small}>
                {hit.categoryName} · {hit.practiceName}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Text style={s.muted}>Or choose it yourself:</Text>
      <Select
        label="Practice area"
        value={picker.categoryName}
        options={picker.categories.map((item) => item.name)}
        onChange={picker.chooseCategory}
        placeholder="Choose"
        testID="classify-practice-area"
      />
      <Select
        label="Practice"
        value={picker.practiceName}
        options={picker.practices.map((item) => item.name)}
        onChange={picker.choosePractice}
        placeholder={picker.categoryName ? 'Choose' : 'Practice area first'}
        testID="classify-practice"
      />
      <Select
        label="Case type"
        value={picker.caseTypeName}
        options={picker.caseTypes.map((item) => item.name)}
        onChange={picker.chooseCaseType}
        placeholder={picker.practiceName ? 'Choose' : 'Practice first'}
        testID="classify-case-type"
      />
    </View>
  );
}

/**
 * Clipping keeps the square rows, their press effect and the last row's border inside the rounded
 * corners.
 */
const styles = StyleSheet.create({
  hits: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.card,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  hit: { padding: spacing.md, borderBottomWidth: 1, borderBottomColor: colors.neutralFill, gap: 2 },
});
