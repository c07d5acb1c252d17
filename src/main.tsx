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

/** A start-up sequence under way, and once it has ended whether the root application may start. */
interface StartUpRun {
  done: Promise<boolean>;
  outcome?: boolean;
}

/** Starts the sequence, its failure logged. */
function runStartUp(): StartUpRun {
  const run: StartUpRun = {
    done: startUp().then(
      () => true,
      (e: unknown) => {
        log('启动失败', e);
        return false;
      },
    ),
  };
  void run.done.then((ok) => {
    run.outcome = ok;
  });
  return run;
}

/**
 * Shows nothing until the start-up sequence has completed, and nothing at all when it failed.
 * `started` is a sequence already under way; without it the root starts its own.
 */
export function App(props: { started?: StartUpRun }) {
  // A sequence that ended before the first render (a new user's, on the web) shows the root at once.
  const [ready, setReady] = useState(() => props.started?.outcome === true);
  useEffect(() => {
    if (!ready) void (props.started ?? runStartUp()).done.then(setReady);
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
  // The sequence starts with the process, beside the root's first render, not after it.
  const started = runStartUp();
  registerRootComponent(function Root() {
    return <App started={started} />;
  });
}
