import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { PaperQuestion } from '../../models/paper_question';
import { chooseOption, toggleOption } from './paper_answers';
import { QuestionCard } from './question_card';

/**
 * The paper's answers in memory. An answer replaces only its own question record, and the
 * handlers never change, so the other cards keep their props and are not rendered again.
 */
export function usePaperAnswers() {
  const [questions, setQuestions] = useState<PaperQuestion[]>([]);
  const onChoose = useCallback((index: number, key: number | undefined) => {
    setQuestions((qs) => qs.map((q, i) => (i === index ? chooseOption(q, key) : q)));
  }, []);
  const onToggle = useCallback((index: number, option: number, checked: boolean) => {
    setQuestions((qs) => qs.map((q, i) => (i === index ? toggleOption(q, option, checked) : q)));
  }, []);
  return { questions, setQuestions, onChoose, onToggle };
}

/** `buildList`: one card per question, in the paper's order. */
export function QuestionList(props: Omit<ReturnType<typeof usePaperAnswers>, 'setQuestions'>) {
  const { onChoose, onToggle } = props;
  return (
    <FlatList
      style={styles.list}
      data={props.questions}
      keyExtractor={(_q, i) => String(i)}
      renderItem={({ item, index }) => <QuestionCard question={item} index={index} onChoose={onChoose} onToggle={onToggle} />}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
