import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebPageProps, WebViewService } from './web_view.types';

// The browser has no web view component: an iframe of the page, with scripts allowed and no
// autoplay permission, so media waits for the learner.
function Page(props: WebPageProps) {
  const { url, onCreated, onLoadStart, onLoadEnd } = props;
  const created = useRef(false);

  const attach = useCallback(
    (element: HTMLIFrameElement | null) => {
      // Once per view, as on phones.
      if (!element || created.current) return;
      created.current = true;
      onCreated?.({ reload: () => element.contentWindow?.location.reload() });
    },
    [onCreated],
  );

  useEffect(() => {
    onLoadStart?.(url);
  }, [url, onLoadStart]);

  return (
    <View style={[{ flex: 1 }, props.style]}>
      <iframe
        ref={attach}
        src={url}
        title="文档"
        allow=""
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={() => onLoadEnd?.(url)}
      />
    </View>
  );
}

export const webView: WebViewService = { Page };
