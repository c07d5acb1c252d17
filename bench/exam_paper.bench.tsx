import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { PaperQuestion } from '../src/models/paper_question';
import type { QuestionCardProps } from '../src/pages/exam/question_card';
import { QuestionList, usePaperAnswers } from '../src/pages/exam/question_list';
import { print } from './bench_timing';

// Counts the renders of question cards, with the card's own memo comparison kept.
const mockCards = { renders: 0 };
jest.mock('../src/pages/exam/question_card', () => {
  const actual = jest.requireActual('../src/pages/exam/question_card');
  const { memo } = jest.requireActual('react');
  return {
    ...actual,
    QuestionCard: memo((props: QuestionCardProps) => {
      mockCards.renders += 1;
      return actual.QuestionCardView(props);
    }),
  };
});

function paper(n: number): PaperQuestion[] {
  return Array.from({ length: n }, (_, i) => ({
    TqQuestion: `第${i + 1}题：驾驶人连续驾驶机动车超过多长时间应当停车休息？`,
    TqType: i % 4 === 3 ? '多选' : '单选',
    GroupValue: null,
    Answer: ['A', 'B', 'C', 'D'].map((key, j) => ({ TaKey: key, TaContent: `选项${key}：${j + 2}小时`, PkTestAnswerReal: i * 10 + j, IsChecked: false })),
  }));
}

function Paper({ initial }: { initial: PaperQuestion[] }) {
  const answers = usePaperAnswers();
  const { setQuestions } = answers;
  useEffect(() => setQuestions(initial), [initial, setQuestions]);
  return <QuestionList questions={answers.questions} onChoose={answers.onChoose} onToggle={answers.onToggle} />;
}

const noop = () => undefined;

function firstRender(questions: PaperQuestion[]): number {
  const start = process.hrtime.bigint();
  const r = render(<QuestionList questions={questions} onChoose={noop} onToggle={noop} />);
  const took = Number(process.hrtime.bigint() - start) / 1000;
  r.unmount();
  return took;
}

test('a paper of 100 questions: card renders per answer, and the first render against 10 questions', () => {
  render(<Paper initial={paper(100)} />);
  const perAnswer: number[] = [];
  const answer = (press: () => void) => {
    mockCards.renders = 0;
    act(press);
    perAnswer.push(mockCards.renders);
  };
  answer(() => fireEvent.press(screen.getAllByRole('radio', { name: 'B: 选项B：3小时' })[2]));
  answer(() => fireEvent.press(screen.getAllByRole('radio', { name: 'C: 选项C：4小时' })[2]));
  answer(() => fireEvent.press(screen.getAllByRole('checkbox', { name: 'A: 选项A：2小时' })[0]));
  answer(() => fireEvent.press(screen.getAllByRole('checkbox', { name: 'D: 选项D：5小时' })[0]));
  answer(() => fireEvent.press(screen.getAllByRole('checkbox', { name: 'A: 选项A：2小时' })[0]));
  screen.unmount();
  print(`exam paper: question-card renders per answer on 100 questions: ${perAnswer.join(', ')} (target ≤ 2)`);
  expect(Math.max(...perAnswer)).toBeLessThanOrEqual(2);

  const ten = paper(10);
  const hundred = paper(100);
  for (let i = 0; i < 5; i++) {
    firstRender(ten);
    firstRender(hundred);
  }
  const rounds: number[] = [];
  let t10 = 0;
  let t100 = 0;
  for (let r = 0; r < 7; r++) {
    t10 = firstRender(ten);
    t100 = firstRender(hundred);
    rounds.push(t100 / t10);
  }
  const median = [...rounds].sort((a, b) => a - b)[3];
  print(`exam paper: first render, 10 questions ${t10.toFixed(0)} µs, 100 questions ${t100.toFixed(0)} µs`);
  print(`exam paper: ratio ${median.toFixed(2)}× (median of 7 rounds: ${rounds.map((x) => x.toFixed(2)).join(', ')}; target ≤ 12×)`);
  expect(median).toBeLessThanOrEqual(12);
});
