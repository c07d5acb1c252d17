import { Tutorial } from '../src/models/tutorial';
import { print, timeSync } from './bench_timing';

// A class-list reply of 100 classes, shaped like the server's.
const text = JSON.stringify({
  errcode: 0,
  errmsg: '成功',
  DataCount: 100,
  PageCount: 1,
  PageIndex: 1,
  Class: Array.from({ length: 100 }, (_, i) => ({
    PkStudent: 10_000 + i,
    PkClass: 500 + i,
    BatchYear: '2024',
    ClassName: `2024年第${i + 1}期道路运输驾驶员安全培训`,
    ClassTime: '2024-01-01 至 2024-12-31',
    StudentState: i % 3 === 0 ? '已完成' : '进行中',
    LpCover: `http://127.0.0.1:8080/media/covers/class_${i}.jpg`,
    CType: '日常培训',
    LessonSummary: { Count: 12, Text: '道路交通安全法规、防御性驾驶、应急处置与事故案例分析。' },
  })),
});

test('strict decode of a 100-class Tutorial reply against JSON.parse alone', () => {
  const runs = 3000;
  const rounds: number[] = [];
  // Side by side, several rounds, so drift of the machine hits both alike.
  for (let r = 0; r < 5; r++) {
    const parse = timeSync(() => JSON.parse(text), runs);
    const decode = timeSync(() => Tutorial.fromJson(JSON.parse(text)), runs);
    rounds.push(decode / parse);
  }
  const parse = timeSync(() => JSON.parse(text), runs);
  const decode = timeSync(() => Tutorial.fromJson(JSON.parse(text)), runs);
  const median = [...rounds].sort((a, b) => a - b)[2];
  print(`decode: ${text.length} bytes; JSON.parse ${parse.toFixed(1)} µs, parse + strict decode ${decode.toFixed(1)} µs`);
  print(`decode: ratio ${median.toFixed(2)}× (median of 5 rounds: ${rounds.map((x) => x.toFixed(2)).join(', ')}; target ≤ 3×)`);
});
