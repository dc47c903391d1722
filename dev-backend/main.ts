import { startDevBackend } from "./server";

const port = Number(process.env.CUROLO_BACKEND_PORT ?? 8787);
const backend = await startDevBackend({ port });
console.log(`dev backend: ${backend.url}`);
