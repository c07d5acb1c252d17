/*
 * Loads the stored record of one lesson and shows it as a horizontal strip of numbered snapshots
 * above a list of log lines. The lesson's key comes from the route and goes into the request; an
 * accepted reply lands in the `lesson` state, and that state alone decides between the loading
 * view and the record. Missing lists, addresses and texts are turned into empty values before
 * rendering.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { XHttp } from '../../common/http';
import { makeStyles } from '../../common/ui/design_units';
import { NetImage } from '../../common/ui/net_image';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useLoad } from '../../common/use_load';
import type { LessonRecord } from '../../models/lesson_record';
import { LessonRecordReply } from '../../models/lesson_record_reply';
import { useRouteArgs } from '../../navigation';

/** The entries of a list in the record; a missing list counts as empty, a null entry is left out. */
const entries = <T,>(list: (T | undefined)[] | undefined): T[] => list?.filter((e): e is T => e !== undefined) ?? [];

/** What the server recorded of one lesson: the snapshots taken and the report log. */
export default function TrainRecord() {
  const [pkLesson] = useRouteArgs<'trainRecord'>();
  const styles = useStyles();
  // Null means no accepted reply yet. A refusal and a failed request both leave it null, so the
  // loading view stays.
  const [lesson, setLesson] = useState<LessonRecord | null>(null);

  // getTrainRecord: a refusal leaves the loading text without a message.
  useLoad({
    request: () => new XHttp().trainRecord(pkLesson).then(LessonRecordReply.fromJson),
    refusal: null,
    // An accepted reply without a lesson is stored as an empty object, which is not null: the
    // title then appears over two empty lists.
    onReply: (reply) => setLesson(reply.lesson ?? {}),
    failure: { log: '获取培训记录失败' },
  });

  if (!lesson) {
    return (
      <View style={styles.page}>
        <TitleBar title=" " />
        <View style={styles.loading}>
          <Text style={styles.loadingText}>数据加载中...</Text>
        </View>
      </View>
    );
  }

  // Undefined entries are dropped before numbering, while an entry without an address stays as an
  // empty string. So [a, undefined, {}] gives 抓拍1 for a and 抓拍2 for the entry without an address.
  const images = entries(lesson.ProgressImgs).map((e) => e.ImgUrl ?? '');
  const logs = entries(lesson.ProgressLogs).map((e) => e.Log ?? '');
  return (
    <View style={styles.page}>
      <TitleBar title="培训记录" />
      <FlatList
        horizontal
        // Focusable so that a keyboard can scroll the pictures too.
        focusable
        style={styles.strip}
        data={images}
        keyExtractor={(_, i) => String(i)}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item, index }) => <NetImage uri={item} style={styles.picture} label={`抓拍${index + 1}`} />}
      />
      <FlatList
        focusable
        style={styles.logs}
        data={logs}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Text style={styles.log}>{item}</Text>}
      />
    </View>
  );
}

/**
 * Kept at module level so that its identity is the same on each render and the list does not
 * remount its separators. It stands only between pictures, not after the last.
 */
function Gap() {
  return <View style={useStyles().gap} />;
}

/**
 * `flexGrow: 0` keeps each list at its set height; a scroll view would otherwise grow into the
 * free space of the column.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    loadingText: { color: colors.muted, fontSize: 15 },
    strip: { marginTop: w(20), height: w(150), flexGrow: 0 },
    picture: { width: w(200), height: w(150) },
    gap: { width: w(5) },
    logs: { height: w(500), flexGrow: 0 },
    log: { margin: w(15), fontSize: 14, color: colors.text },
  }),
);
