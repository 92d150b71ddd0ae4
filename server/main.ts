/*
 * Runs the server process. Settings come from the environment and the working directory, and a
 * failure to read them or to start ends the process with status 1. Once listening, it prints its
 * address and stays up until SIGTERM or SIGINT closes it.
 */
import { hasAppBuild, startServer } from './app';
import { isLoopbackHost, readSettings } from './settings';

const settings = readSettings(process.env, process.cwd());
if (!settings.ok) {
  console.error(`pelvora server: ${settings.error}`);
  process.exit(1);
}

if (settings.value.simSignIn && !isLoopbackHost(settings.value.host)) {
  console.error(
    `warning: the simulated sign-in is on at ${settings.value.host} (SIM_SIGN_IN=1): anybody who reaches it can make accounts; use it for demos and pilots only`,
  );
}

startServer(settings.value).then(
  (server) => {
    if (!hasAppBuild(settings.value)) console.error(`no app build in ${settings.value.appDir}: run npm run build to serve the app`);
    // Browser tests read this line to find the port.
    process.stdout.write(`listening on ${server.url}\n`);
    let stopping = false;
    const stop = (): void => {
      // A second signal while the close is under way does nothing, so close runs once.
      if (stopping) return;
      stopping = true;
      server.close().then(() => process.exit(0), () => process.exit(1));
    };
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
  },
  (e: unknown) => {
    console.error(`pelvora server could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
