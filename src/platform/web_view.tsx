import { useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { WebPageProps, WebViewService } from './web_view.types';

function Page(props: WebPageProps) {
  const { onCreated } = props;
  const created = useRef(false);
  return (
    <WebView
      ref={(view) => {
        if (!view || created.current) return;
        created.current = true;
        onCreated?.({ reload: () => view.reload() });
      }}
      source={{ uri: props.url }}
      style={props.style}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      onLoadStart={(e) => props.onLoadStart?.(e.nativeEvent.url)}
      onLoadEnd={(e) => props.onLoadEnd?.(e.nativeEvent.url)}
    />
  );
}

export const webView: WebViewService = { Page };
