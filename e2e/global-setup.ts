/*
 * Starts the servers before the tests, provides the app's and backend's URLs for inject to read in
 * the test files, and closes them when the run ends.
 */
import type { TestProject } from "vitest/node";
import { type AppServers, startAppServers } from "../scripts/app-servers";

let servers: AppServers | undefined;

export async function setup(project: TestProject): Promise<void> {
  servers = await startAppServers({ backendPort: 0, appPort: 0 });
  project.provide("appUrl", servers.appUrl);
  project.provide("backendUrl", servers.backendUrl);
}

export async function teardown(): Promise<void> {
  await servers?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
  }
}
