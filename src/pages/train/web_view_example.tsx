/*
 * Shows the document page from the settings in a web view under a title bar, and logs when a page
 * starts and finishes loading. The web view hands over its controller on creation, and a ref holds
 * it for the life of the screen.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../../common/log';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { webView } from '../../platform/web_view';
import type { WebViewController } from '../../platform/web_view.types';
import { settings } from '../../settings';

const onLoadStart = (url: string) => log('页面开始加载: ' + url);
const onLoadEnd = (url: string) => log('页面加载完成: ' + url);

/** The document lesson: one fixed page for every lesson and mode (its route's arguments go unread); nothing is reported from here. */
export default function WebViewExample() {
  const controller = useRef<WebViewController | null>(null);
  return (
    <View style={styles.page}>
      <TitleBar title="文档教程" />
      <webView.Page
        url={settings.docLessonUrl}
        style={styles.web}
        onCreated={(c) => {
          // The first controller is kept if the callback runs again, and storing it in a ref
          // causes no new render.
          controller.current ??= c;
        }}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  web: { flex: 1 },
});
