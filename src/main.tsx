import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Global } from './common/global';
import { AppColumn } from './common/ui/app_column';
import { log } from './common/log';
import { location } from './platform/location';
import { Lumetra } from './routes';
import { settings } from './settings';

/** Location service, then the global state; only then may the root application start. */
export async function startUp(): Promise<void> {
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
  return ready ? (
    <AppColumn>
      <Lumetra />
    </AppColumn>
  ) : null;
}

export function main(): void {
  registerRootComponent(App);
}
