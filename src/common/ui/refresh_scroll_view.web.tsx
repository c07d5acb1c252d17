import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type PointerEvent } from 'react-native';
import type { RefreshScrollViewProps } from './refresh_scroll_view';
import { colors } from './theme';

// How far a pull must go before its release refreshes.
const PULL_DISTANCE = 64;

// On the web the native event is the DOM's pointer event, which carries clientY.
const clientY = (e: PointerEvent): number | undefined => (e.nativeEvent as { clientY?: number }).clientY;

/**
 * The browser has no pull-to-refresh of its own for a list, so the pull is read from pointer
 * events (mouse or touch): pressed at the list's top, dragged down far enough, released.
 */
export function RefreshScrollView({ refreshing, onRefresh, onScroll, style, ...rest }: RefreshScrollViewProps) {
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onPointerDown = (e: PointerEvent) => {
    start.current = offset.current <= 0 ? (clientY(e) ?? null) : null;
  };
  const onPointerMove = (e: PointerEvent) => {
    const y = clientY(e);
    if (start.current === null || y === undefined) return;
    setPull(Math.max(0, y - start.current));
  };
  const onPointerUp = () => {
    const pulled = start.current !== null && pull >= PULL_DISTANCE;
    start.current = null;
    // A mouse drag also selects the text it crosses; a pull is not a selection.
    if (pull > 0) globalThis.getSelection?.()?.removeAllRanges();
    setPull(0);
    if (pulled && !refreshing) onRefresh();
  };

  return (
    <View
      style={[styles.frame, style]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onPointerLeave={onPointerUp}
    >
      {refreshing || pull > 0 ? (
        <View style={[styles.indicator, { height: refreshing ? PULL_DISTANCE / 1.5 : Math.min(pull, PULL_DISTANCE) }]}>
          <ActivityIndicator accessibilityLabel="正在刷新" color={colors.primary} animating={refreshing || pull >= PULL_DISTANCE} hidesWhenStopped={false} />
        </View>
      ) : null}
      <ScrollView
        {...rest}
        style={styles.frame}
        scrollEventThrottle={16}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
