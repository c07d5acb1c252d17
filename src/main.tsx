import { registerRootComponent } from 'expo';
// After expo, which installs the chunk loader that this wraps.
import './shared_chunk';
import { useEffect, useState } from 'react';
import { Global } from './common/global';
import { log } from './common/log';
import { location } from './platform/location';
import { handPlatformLog } from './platform/platform_log';
import { Lumetra } from './routes';
import { settings } from './settings';

/** Location service, then the global state; only then may the root application start. */
export async function startUp(): Promise<void> {
  handPlatformLog(log);
  await location.init(settings.locationKey);
  location.setDiagnosticLog(true);
  await Global.init();
}

/** Shows nothing until the start-up sequence has completed, and nothing at all when it failed. */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startUp().then(
      () => setReady(true),
      (e: unknown) => log('启动失败', e),
    );
  }, []);
  return ready ? <Lumetra /> : null;
}

export function main(): void {
  registerRootComponent(App);
}
