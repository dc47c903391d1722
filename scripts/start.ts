// `npm start`: the dev backend and the app, with the address to open.
import { startAppServers } from "./app-servers";

const backendPort = Number(process.env.CUROLO_BACKEND_PORT ?? 8787);
const appPort = Number(process.env.CUROLO_APP_PORT ?? 5173);

const servers = await startAppServers({ backendPort, appPort });
console.log(`dev backend: ${servers.backendUrl}`);
console.log(`Curolo: open ${servers.appUrl} (a phone-sized window; add ?platform=ios for the iOS look)`);

const stop = async () => {
  await servers.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
