import { fireEvent, render, screen } from '@testing-library/react-native';
import type { WebViewService } from './web_view.types';

// The phone implementation over the mocked react-native-webview (the fake is what screens get).
const { webView } = jest.requireActual<{ webView: WebViewService }>('./web_view');

test('the phone web view gets its page and settings, hands out its controller once and reports loads', () => {
  const created = jest.fn();
  const starts: string[] = [];
  const ends: string[] = [];
  const page = (
    <webView.Page url="http://127.0.0.1:1/doc.html" onCreated={created} onLoadStart={(u) => starts.push(u)} onLoadEnd={(u) => ends.push(u)} />
  );
  render(page);
  const view = screen.UNSAFE_root.findAll((n) => n.props.source?.uri === 'http://127.0.0.1:1/doc.html')[0]!;
  expect(view.props).toMatchObject({
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: true,
    webviewDebuggingEnabled: false,
    allowsBackForwardNavigationGestures: false,
  });
  fireEvent(view, 'loadStart', { nativeEvent: { url: 'http://127.0.0.1:1/doc.html' } });
  fireEvent(view, 'loadEnd', { nativeEvent: { url: 'http://127.0.0.1:1/doc.html#end' } });
  expect([starts, ends]).toEqual([['http://127.0.0.1:1/doc.html'], ['http://127.0.0.1:1/doc.html#end']]);
  screen.rerender(page);
  expect(created).toHaveBeenCalledTimes(1);
});
