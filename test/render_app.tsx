import { render, type RenderResult } from '@testing-library/react-native';
import { Global } from '../src/common/global';
import { Lumetra } from '../src/routes';

/** Starts the app as a fresh process would: global state from the (fake) stores, then the root. */
export async function startApp(): Promise<RenderResult> {
  Global.profile = {};
  await Global.init();
  return render(<Lumetra />);
}
