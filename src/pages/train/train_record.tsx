import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { XHttp } from '../../common/http';
import { makeStyles } from '../../common/ui/design_units';
import { NetImage } from '../../common/ui/net_image';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { useLoad } from '../../common/use_load';
import { useRouteArgs } from '../../navigation';

type Entry = Record<string, unknown>;

/** The entries of a list in the record; anything but a list of objects counts as empty. */
function entries(value: unknown): Entry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((e): e is Entry => typeof e === 'object' && e !== null);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the server recorded of one lesson: the snapshots taken and the report log. */
export default function TrainRecord() {
  const [pkLesson] = useRouteArgs<'trainRecord'>();
  const styles = useStyles();
  const [lesson, setLesson] = useState<Entry | null>(null);

  // getTrainRecord: a refusal leaves the loading text without a message.
  useLoad({
    request: () => new XHttp().trainRecord(pkLesson),
    refusal: null,
    onReply: (reply) => {
      const record = reply.lesson;
      setLesson(typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Entry) : {});
    },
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

  const images = entries(lesson.ProgressImgs).map((e) => text(e.ImgUrl));
  const logs = entries(lesson.ProgressLogs).map((e) => text(e.Log));
  return (
    <View style={styles.page}>
      <TitleBar title="培训记录" />
      <FlatList
        horizontal
        style={styles.strip}
        data={images}
        keyExtractor={(_, i) => String(i)}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item, index }) => <NetImage uri={item} style={styles.picture} label={`抓拍${index + 1}`} />}
      />
      <FlatList
        style={styles.logs}
        data={logs}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Text style={styles.log}>{item}</Text>}
      />
    </View>
  );
}

function Gap() {
  return <View style={useStyles().gap} />;
}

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
