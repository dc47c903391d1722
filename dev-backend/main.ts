/*
 * Starts the dev backend on the port from the environment, 8787 when unset.
 */
import { startDevBackend } from "./server";

const port = Number(process.env.CUROLO_BACKEND_PORT ?? 8787);
const publicOrigin = process.env.CUROLO_PUBLIC_ORIGIN || undefined;
const backend = await startDevBackend({ port, publicOrigin });
console.log(`dev backend: ${backend.url}`);
