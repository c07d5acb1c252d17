import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen may do with a page once it is shown. */
export interface WebViewController {
  reload(): void;
}

export interface WebPageProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Once, when the view exists. */
  onCreated?: (controller: WebViewController) => void;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
}

/**
 * One web page inside the app: scripts allowed, media that waits for a user action, no
 * debugging and no swipe navigation.
 */
export interface WebViewService {
  Page: ComponentType<WebPageProps>;
}
