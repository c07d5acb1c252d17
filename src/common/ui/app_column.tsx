import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { colors } from './theme';

/** The widest the app is drawn: a window wider than a phone shows it in a centred column. */
export const MAX_COLUMN_WIDTH = 430;

interface Column {
  width: number;
  height: number;
  /** While on, the column takes the whole window (a video in full screen). */
  setFullWindow: (on: boolean) => void;
}

const ColumnContext = createContext<Column | null>(null);

/** Draws the app in a phone-wide column, centred in a wider window. */
export function AppColumn(props: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [fullWindow, setFullWindow] = useState(false);
  const width = fullWindow ? window.width : Math.min(window.width, MAX_COLUMN_WIDTH);
  const column = useMemo(() => ({ width, height: window.height, setFullWindow }), [width, window.height]);
  return (
    <ColumnContext.Provider value={column}>
      <View style={styles.window}>
        <View testID="app-column" style={[styles.column, { width }]}>
          {props.children}
        </View>
      </View>
    </ColumnContext.Provider>
  );
}

/** The size the screens are drawn in: the column's, or the window's clamped alike outside one. */
export function useColumnSize(): { width: number; height: number } {
  const column = useContext(ColumnContext);
  const window = useWindowDimensions();
  return column ?? { width: Math.min(window.width, MAX_COLUMN_WIDTH), height: window.height };
}

/** Lets a screen take the whole window while `on` (a video in full screen). */
export function useFullWindow(on: boolean): void {
  const setFullWindow = useContext(ColumnContext)?.setFullWindow;
  useEffect(() => {
    if (!setFullWindow || !on) return;
    setFullWindow(true);
    return () => setFullWindow(false);
  }, [setFullWindow, on]);
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.page },
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.background },
});
