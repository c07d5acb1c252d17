import { render, screen, waitFor, type RenderResult } from '@testing-library/react-native';
import { Global } from '../src/common/global';
import { App } from '../src/main';

/** Starts the app as a fresh process would: the real start-up sequence, then the root. */
export async function startApp(): Promise<RenderResult> {
  Global.profile = {};
  const result = render(<App />);
  // The root is up once the navigation container has rendered its first page.
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  return result;
}
