import { registerRootComponent } from 'expo';
// After expo, which installs the chunk loader that this wraps.
import './shared_chunk';
import { useEffect, useState } from 'react';
import { Global } from './common/global';
import { AppColumn } from './common/ui/app_column';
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

/** The start-up sequence with its failure logged: whether the root application may start. */
function runStartUp(): Promise<boolean> {
  return startUp().then(
    () => true,
    (e: unknown) => {
      log('启动失败', e);
      return false;
    },
  );
}

/**
 * Shows nothing until the start-up sequence has completed, and nothing at all when it failed.
 * `started` is a sequence already under way; without it the root starts its own.
 */
export function App(props: { started?: Promise<boolean> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (props.started ?? runStartUp()).then(setReady);
    // Once per root: the sequence runs once per process.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? (
    <AppColumn>
      <Lumetra />
    </AppColumn>
  ) : null;
}

export function main(): void {
  // The sequence starts with the process, beside the root's first (empty) render, not after it.
  const started = runStartUp();
  registerRootComponent(function Root() {
    return <App started={started} />;
  });
}
