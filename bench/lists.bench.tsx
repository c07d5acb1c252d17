import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { LessonIntroduce } from '../src/models/lesson_introduce';
import { Tutorial } from '../src/models/tutorial';
import LessonList from '../src/pages/train/lesson_list';
import { CourseList } from '../src/pages/train/course_list';
import { classReply, classRow, lessonRow } from '../test/training_replies';
import { print } from './bench_timing';

// The lists' data arrives at once, so the time measured is the first render of the screen.
const mockData = { classes: 0, lessons: 0 };
jest.mock('../src/common/http', () => ({
  XHttp: class {
    async getTutorial() {
      return mockReplies().tutorial(mockData.classes);
    }
    async getLessonIntroduce() {
      return mockReplies().lessons(mockData.lessons);
    }
  },
}));

function mockReplies() {
  return {
    tutorial: (n: number) => Tutorial.fromJson({ errcode: 0, errmsg: '', Class: Array.from({ length: n }, (_, i) => classRow(i)) }),
    lessons: (n: number) => LessonIntroduce.fromJson(classReply(Array.from({ length: n }, (_, i) => lessonRow(i, '进行中', '视频')))),
  };
}

const Stack = createNativeStackNavigator();

function Host(props: { children: () => React.JSX.Element }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {/* The lesson list reads its student key from its route; the course list reads none. */}
        <Stack.Screen name="lessonList" initialParams={{ arguments: [1] }}>{props.children}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Median milliseconds from mounting the screen to its first row on screen. */
async function firstScreen(mount: () => React.JSX.Element, firstRow: string, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    render(<Host>{mount}</Host>);
    // Flush the reply's continuation without the polling delay of a findBy query.
    while (!screen.queryByText(firstRow)) await act(async () => {});
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    screen.unmount();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function compare(name: string, size: (n: number) => void, mount: () => React.JSX.Element, firstRow: string) {
  await firstScreen(() => { size(100); return mount(); }, firstRow, 5); // warm-up
  const small = await firstScreen(() => { size(10); return mount(); }, firstRow, 25);
  const large = await firstScreen(() => { size(100); return mount(); }, firstRow, 25);
  const ratio = large / small;
  print(`${name}: first screen of 10 ${small.toFixed(1)} ms, of 100 ${large.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit 3)`);
  return ratio;
}

test('the lesson list and the course list render their first screen of 100 rows within 3 times that of 10', async () => {
  const lessons = await compare('lesson list', (n) => (mockData.lessons = n), () => <LessonList />, '课件0');
  const classes = await compare('course list', (n) => (mockData.classes = n), () => <CourseList ctype={1} />, '班级0');
  expect(lessons).toBeLessThan(3);
  expect(classes).toBeLessThan(3);
});
