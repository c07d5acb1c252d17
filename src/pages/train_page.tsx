import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useColumnSize } from '../common/ui/app_column';
import { TitleBar } from '../common/ui/title_bar';
import { colors } from '../common/ui/theme';
import { DailyTrain, JobTrain, SubjectTrain } from './train/course_list';

const tabs = [
  { key: 'daily', title: '日常培训' },
  { key: 'job', title: '岗前培训' },
  { key: 'subject', title: '专项行动' },
];

const pages: Record<string, () => React.JSX.Element> = { daily: DailyTrain, job: JobTrain, subject: SubjectTrain };

/**
 * The user's classes in three tabs. Only the tab in view holds its list: a tab's list is created
 * (and loads) when the tab comes into view and is dropped when it leaves, so coming back to a tab
 * loads it again, while coming back from a lesson list leaves it as it was.
 */
export default function TrainPage() {
  const layout = useColumnSize();
  const [index, setIndex] = useState(0);
  // Opened as the route "train" it has a page to go back to; as a tab of the frame it has none.
  const standalone = useRoute().name === 'train';

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    if (route.key !== tabs[index]?.key) return <View style={styles.page} />;
    const Page = pages[route.key];
    return Page ? <Page /> : null;
  };

  return (
    <View style={styles.page}>
      <TitleBar title="教育培训" back={standalone} />
      <TabView
        navigationState={{ index, routes: tabs }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={colors.primary}
            inactiveColor={colors.muted}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tabBar: { backgroundColor: colors.background },
  indicator: { backgroundColor: colors.primary },
});
