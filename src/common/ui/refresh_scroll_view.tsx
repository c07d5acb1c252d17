import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

export interface RefreshScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
}

/** A vertical list that refreshes when pulled down at its top (the system's pull-to-refresh). */
export function RefreshScrollView({ refreshing, onRefresh, ...rest }: RefreshScrollViewProps) {
  return <ScrollView {...rest} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />} />;
}
