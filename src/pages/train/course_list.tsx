/*
 * Shows the user's classes of one kind and opens a class's lessons when its row is tapped. The
 * list is requested through the shared loading hook, and the page passes through a spinner to
 * either the rows or an empty notice. Three small screens at the end differ only in the kind they
 * pass in.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Global } from '../../common/global';
import { XHttp } from '../../common/http';
import { makeStyles } from '../../common/ui/design_units';
import { ListSeparator } from '../../common/ui/list_separator';
import { NetImage } from '../../common/ui/net_image';
import { colors } from '../../common/ui/theme';
import { useLoad } from '../../common/use_load';
import type { TutorialList } from '../../models/tutorial_list';
import { openRoute, useAppNavigation } from '../../navigation';

/** Class kinds as the server numbers them. */
export type ClassKind = 1 | 2 | 3;

/** One course list: the user's classes of one kind, loaded when the list is created. */
export function CourseList(props: { ctype: ClassKind }) {
  const { ctype } = props;
  const nav = useAppNavigation();
  const styles = useStyles();
  const [classes, setClasses] = useState<TutorialList[]>([]);
  // Until the first answer "暂无数据" would be a wrong statement.
  const [answered, setAnswered] = useState(false);

  useLoad({
    // Set in finally, so a failed request ends the spinner as well; the page then shows "暂无数据",
    // since no classes were stored.
    request: () => new XHttp().getTutorial(ctype, 1, 100, Global.verOrder).finally(() => setAnswered(true)),
    // Null entries are dropped and a missing list counts as empty, so the rows can read their item
    // without a check.
    onReply: (reply) => setClasses(reply.Class?.filter((c): c is TutorialList => c != null) ?? []),
    failure: { log: '获取课程列表失败' },
  });

  if (!answered) {
    return (
      <View style={styles.empty}>
        <ActivityIndicator accessibilityLabel="数据加载中..." color={colors.primary} />
      </View>
    );
  }
  if (classes.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>暂无数据</Text>
      </View>
    );
  }
  // Row keys join PkStudent with the position, which keeps them distinct when an id is missing or
  // repeated: a fourth row without an id gets "x-3", and two rows with id 41 at the top get "41-0"
  // and "41-1".
  return (
    <FlatList
      data={classes}
      keyExtractor={(item, i) => `${item.PkStudent ?? 'x'}-${i}`}
      ItemSeparatorComponent={ListSeparator}
      initialNumToRender={10}
      windowSize={5}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          style={styles.row}
          onPress={() => {
            // A class without an id is still listed, but tapping it does nothing, because the
            // lesson list needs the id as its argument.
            if (item.PkStudent != null) openRoute(nav, 'lessonList', [item.PkStudent]);
          }}
        >
          <NetImage uri={item.LpCover} style={styles.cover} label="封面" />
          <View style={styles.middle}>
            <Text style={styles.batch}>{item.BatchYear}</Text>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {item.ClassName}
            </Text>
            <Text style={styles.time}>{item.ClassTime}</Text>
          </View>
          <Text style={styles.state}>{item.StudentState}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Lengths passed through w follow the design units; font sizes and corner radii are plain numbers
 * and do not.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
    emptyText: { color: colors.muted, fontSize: 15 },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(24), paddingVertical: w(20), backgroundColor: colors.background },
    cover: { width: w(200), height: w(130), borderRadius: 4 },
    middle: { flex: 1, marginHorizontal: w(20), justifyContent: 'space-between', minHeight: w(130) },
    batch: { fontSize: 14, color: colors.text },
    name: { fontSize: 16, color: colors.text, fontWeight: '600' },
    time: { fontSize: 13, color: colors.muted },
    state: { fontSize: 14, color: colors.orange },
  }),
);

export function DailyTrain() {
  return <CourseList ctype={1} />;
}

export function JobTrain() {
  return <CourseList ctype={2} />;
}

export function SubjectTrain() {
  return <CourseList ctype={3} />;
}
