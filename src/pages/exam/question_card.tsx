/*
 * Draws one exam question as a card and reports taps to its parent. The card keeps no state: what
 * looks checked is worked out from the question record at each render, and a tap only calls
 * onChoose or onToggle. The owner must answer with a new record, since the memo wrapper compares
 * props by identity and a record changed in place would leave the old picture on the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../common/ui/theme';
import { MIN_TOUCH } from '../../common/ui/touch_area';
import type { PaperOption } from '../../models/paper_option';
import type { PaperQuestion } from '../../models/paper_question';
import { isSingleChoice, optionsOf, shown } from './paper_answers';

export interface QuestionCardProps {
  question: PaperQuestion;
  /**
   * Zero-based position in the paper; the card shows it plus one and hands it back unchanged in
   * both callbacks.
   */
  index: number;
  onChoose(index: number, key: number | undefined): void;
  /**
   * The option is a position in the list optionsOf returns, and checked is the state wanted after
   * the tap, not the present one.
   */
  onToggle(index: number, option: number, checked: boolean): void;
}

const label = (o: PaperOption) => `${shown(o.TaKey)}: ${shown(o.TaContent)}`;

/** One question: its number and text, then its options as radio buttons or checkboxes. */
export function QuestionCardView({ question, index, onChoose, onToggle }: QuestionCardProps) {
  const single = isSingleChoice(question);
  return (
    <View style={styles.card}>
      <Text style={styles.question}>{`${index + 1}.${shown(question.TqQuestion)}`}</Text>
      {optionsOf(question).map((o, i) => {
        // A radio compares its key with the question's one answer, so choosing another key unmarks
        // the old option without touching the options. A checkbox carries its own flag, and a
        // missing flag counts as unchecked.
        const checked = single ? o.PkTestAnswerReal === question.GroupValue : o.IsChecked === true;
        const icon = single
          ? checked
            ? 'radio-button-checked'
            : 'radio-button-unchecked'
          : checked
            ? 'check-box'
            : 'check-box-outline-blank';
        // The position i goes to onToggle, and toggleOption counts over the same optionsOf list,
        // so both mean the same option even when entries were left out.
        return (
          <Pressable
            key={i}
            accessibilityRole={single ? 'radio' : 'checkbox'}
            accessibilityLabel={label(o)}
            aria-checked={checked}
            onPress={() => (single ? onChoose(index, o.PkTestAnswerReal) : onToggle(index, i, !checked))}
            style={styles.option}
          >
            <MaterialIcons name={icon} size={22} color={checked ? colors.lightBlue : colors.muted} />
            <Text style={styles.optionText}>{label(o)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Answering one question re-renders only its card: the others keep their records and handlers. */
export const QuestionCard = memo(QuestionCardView);

const styles = StyleSheet.create({
  card: { backgroundColor: colors.background, marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 6 },
  question: { color: colors.text, fontSize: 16, marginBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, minHeight: MIN_TOUCH },
  optionText: { color: colors.text, fontSize: 15, marginLeft: 8, flex: 1 },
});
