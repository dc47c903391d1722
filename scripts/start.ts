// `npm start`: the dev backend and the app, with the address to open.
import {
  APP_PORT_SETTING,
  type AppServers,
  BACKEND_PORT_SETTING,
  PortInUseError,
  startAppServers,
} from "./app-servers";

const backendPort = Number(process.env[BACKEND_PORT_SETTING] ?? 8787);
const appPort = Number(process.env[APP_PORT_SETTING] ?? 5173);

let servers: AppServers;
try {
  servers = await startAppServers({ backendPort, appPort });
} catch (error) {
  if (!(error instanceof PortInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
}
console.log(`dev backend: ${servers.backendUrl}`);
console.log(`Curolo: open ${servers.appUrl} (a phone-sized window; add ?platform=ios for the iOS look)`);

let stopping = false;
async function stop(exitCode: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await servers.close();
  } catch (error) {
    console.error(error);
    exitCode = 1;
  }
  process.exit(exitCode);
}

// A signal to this process alone (not only Ctrl-C to the whole group) stops both servers.
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void stop(0));
servers.onUnexpectedStop((which) => {
  console.error(`${which} stopped; stopping the other server too.`);
  void stop(1);
});
// npm does not pass SIGHUP on; when the process that started this one is gone, nobody is left to stop
// the servers, so they stop themselves.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 1000).unref();
