/*
 * Shows the exam section as two tabs, quizzes and training exams, built on one shared list
 * component. Each tab gives TestListView its kind, the version number to send and a tap handler;
 * the list loads its rows through useLoad, keeps them in its own state and passes a tapped record
 * back to the handler. What a tap opens is thus decided in the tabs, and the two lists share no
 * rows.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useRoute } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Global } from '../common/global';
import { XHttp } from '../common/http';
import { makeStyles } from '../common/ui/design_units';
import { ListSeparator } from '../common/ui/list_separator';
import { colors } from '../common/ui/theme';
import { TitleBar } from '../common/ui/title_bar';
import { useLoad } from '../common/use_load';
import type { TestItems } from '../models/test_items';
import { openRoute, useAppNavigation } from '../navigation';

/**
 * The titles double as the route names of the screens. No separate label is set, so this text is
 * also what the tabs show.
 */
const tabs = ['随堂测验', '培训考试'] as const;
/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time, and its screens would be mounted again.
 */
const Tab = createMaterialTopTabNavigator();

/** The exam section: quizzes and training exams, each a list from the server. */
export default function ExamPage() {
  // Opened as the route "exam" it has a page to go back to; as a tab of the frame it has none.
  const route = useRoute();
  return (
    <View style={styles.page}>
      <TitleBar title="考试测评" back={route.name === 'exam'} />
      <Tab.Navigator
        screenOptions={{
          tabBarActiveTintColor: colors.lightBlue,
          tabBarInactiveTintColor: colors.muted,
          tabBarIndicatorStyle: { backgroundColor: colors.lightBlue },
          tabBarLabelStyle: styles.tabLabel,
          sceneStyle: { backgroundColor: colors.page },
        }}
      >
        <Tab.Screen name={tabs[0]} component={QuizTest} />
        <Tab.Screen name={tabs[1]} component={TrainingTest} />
      </Tab.Navigator>
    </View>
  );
}

function QuizTest() {
  const nav = useAppNavigation();
  // The handler keeps its identity as long as nav does. A new one at each render would defeat the
  // memo of TestItem and draw the rows again.
  const onTap = useCallback(
    (item: TestItems) => {
      // A row without its exam key has nothing to open.
      if (item.PkLesson === undefined) return;
      // The comparison is exact: "已完成" opens examInfoReport, while "已完成 " with a trailing space,
      // any other state or a missing one opens examInfo.
      if (item.LessonState === '已完成') openRoute(nav, 'examInfoReport', [item.PkLesson]);
      else openRoute(nav, 'examInfo', [item.PkLesson]);
    },
    [nav],
  );
  return <TestListView tpType={1} appVersion={12} onTap={onTap} />;
}

// A training exam opens nothing on a tap; the row still gives its feedback.
const noTap = () => undefined;

/**
 * The version follows Global.verOrder here, while the quiz tab sends a fixed 12.
 */
function TrainingTest() {
  return <TestListView tpType={2} appVersion={Global.verOrder} onTap={noTap} />;
}

/** `getTestList` and `buildTest`: the first page of 100 exams of one kind. */
function TestListView(props: { tpType: number; appVersion: number; onTap: (item: TestItems) => void }) {
  const { tpType, appVersion } = props;
  const [items, setItems] = useState<TestItems[]>([]);

  // Nothing here calls getTestList at opening: useLoad starts the first load itself, and the
  // function it returns repeats the load for a pull.
  const getTestList = useLoad({
    request: () => new XHttp().getTestList(tpType, 1, 100, appVersion),
    // A reply without a list counts as empty, and null entries are dropped so that a row can read
    // its item without a check. The new rows replace the old ones, so a reload does not add
    // duplicates.
    onReply: (result) => setItems((result.Test ?? []).filter((t): t is TestItems => t !== undefined && t !== null)),
    failure: { log: '获取考试列表失败' },
  });

  // The same text covers a list still loading, an empty reply and a first load that failed, as
  // items is empty in all three cases.
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text>暂无数据</Text>
      </View>
    );
  }
  // The position is part of the row key because PkLesson may be missing or repeated: two rows
  // without one get keys such as "undefined-0" and "undefined-1" and stay distinct.
  return (
    <FlatList
      data={items}
      keyExtractor={(item, i) => `${item.PkLesson}-${i}`}
      renderItem={({ item }) => <TestItem item={item} onTap={props.onTap} />}
      ItemSeparatorComponent={ListSeparator}
      // Pulling starts a reload without waiting for it.
      refreshing={false}
      onRefresh={() => void getTestList()}
    />
  );
}

/**
 * The memo skips a row whose record and handler are both unchanged, which is why the tabs must
 * pass handlers that keep their identity.
 */
const TestItem = memo(function TestItem(props: { item: TestItems; onTap: (item: TestItems) => void }) {
  const { item } = props;
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => props.onTap(item)}
      style={({ pressed }) => [s.row, pressed && styles.pressed]}
    >
      <Image source={{ uri: item.TestCover ?? '' }} style={s.cover} resizeMode="cover" />
      <View style={s.column}>
        <Text style={styles.batch}>{item.BatchYear ?? ''}</Text>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {item.TestPaperName ?? ''}
        </Text>
        <Text style={styles.grey}>
          {item.QuesNum ?? ''} {item.DesignNum ?? ''}
        </Text>
      </View>
      <Text style={styles.state}>{item.LessonState ?? ''}</Text>
    </Pressable>
  );
});

/**
 * Only sizes that go through w are here; fixed ones are in styles below. The cover and the text
 * column share the height w(130), so space-between spreads the three texts over exactly the height
 * of the picture.
 */
const useStyles = makeStyles((w) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.background, padding: w(20) },
    cover: { width: w(200), height: w(130), borderRadius: 4, backgroundColor: colors.border },
    column: { flex: 1, marginLeft: w(20), justifyContent: 'space-between', height: w(130) },
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tabLabel: { fontSize: 15, lineHeight: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  batch: { color: colors.lightBlue, fontSize: 13 },
  name: { color: colors.text, fontSize: 17 },
  grey: { color: colors.muted, fontSize: 13 },
  state: { color: colors.orange, fontSize: 14, marginLeft: 8 },
});
