/*
 * Plays the platform for shell tests: the writable fields are the answers, read at the moment of
 * each call, while the lists and counters record what was asked.
 */
import { Subject } from "rxjs";
import type { LinkPayload, ShellPlatformService } from "../shell-platform";

/** A platform that records what the shell asks of it; links are pushed with `receive`. */
export class FakePlatform implements ShellPlatformService {
  /**
   * A plain Subject keeps nothing, so a link pushed before the shell subscribes is lost to it.
   */
  readonly links = new Subject<LinkPayload>();
  readonly opened: string[] = [];
  settingsOpened = 0;
  launching: LinkPayload = {};
  osVersion: number | undefined = 34;
  sessionParams: Record<string, string> = {};
  sessionParamsAsked = 0;

  get receivedLinks() {
    return this.links.asObservable();
  }

  receive(url: string): void {
    this.links.next({ url });
  }

  async getLaunchingPayloads(): Promise<LinkPayload> {
    return this.launching;
  }

  async openUrlInBrowserTab(url: string): Promise<void> {
    this.opened.push(url);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  async getOsVersion(): Promise<number | undefined> {
    return this.osVersion;
  }

  async getSessionParams(): Promise<Readonly<Record<string, string>>> {
    // Counted so that a test can tell how often the parameters were requested.
    this.sessionParamsAsked += 1;
    return this.sessionParams;
  }
}
