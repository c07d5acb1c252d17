import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebPageProps, WebViewService } from '../web_view.types';

function FakePage(props: WebPageProps) {
  const { url, onCreated, onLoadStart, onLoadEnd } = props;
  useEffect(() => {
    fakeWebView.shown.push(url);
    fakeWebView.open += 1;
    onCreated?.({ reload: () => void (fakeWebView.reloads += 1) });
    onLoadStart?.(url);
    const timer = setTimeout(() => onLoadEnd?.(url), 0);
    return () => {
      clearTimeout(timer);
      fakeWebView.open -= 1;
    };
  }, [url, onCreated, onLoadStart, onLoadEnd]);
  return <View accessibilityLabel={`web-page ${url}`} style={props.style} />;
}

export const webView: WebViewService = { Page: FakePage };

export const fakeWebView = {
  /** The address of every page shown, in order. */
  shown: [] as string[],
  /** Pages mounted now. */
  open: 0,
  reloads: 0,
  reset(): void {
    fakeWebView.shown.length = 0;
    fakeWebView.open = 0;
    fakeWebView.reloads = 0;
  },
};
