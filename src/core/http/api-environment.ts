import { ArgumentError } from "../../platform/errors";
import { type BuildSettings, EnvironmentConfig } from "../environment-config";

/** The environment of one API kind; the base URL depends on the kind only. */
export class MainApiEnvironment {
  readonly config: EnvironmentConfig;

  constructor(config: EnvironmentConfig = EnvironmentConfig.instance) {
    this.config = config;
  }

  get name(): string {
    return "main API";
  }

  get basePath(): string {
    return "/api/mobile_app/2/";
  }

  host(settings: BuildSettings): string {
    return settings.mainHost;
  }
}

export class WebApiEnvironment extends MainApiEnvironment {
  override get name(): string {
    return "web API";
  }

  override get basePath(): string {
    return "/api/";
  }
}

export class KBApiEnvironment extends MainApiEnvironment {
  override get name(): string {
    return "partner API";
  }

  override get basePath(): string {
    return "/api1.2/";
  }

  override host(settings: BuildSettings): string {
    return settings.partnerHost;
  }
}

export class AdApiEnvironment extends MainApiEnvironment {
  override get name(): string {
    return "ad API";
  }

  override get basePath(): string {
    return "/mobile/";
  }

  override host(settings: BuildSettings): string {
    return settings.adHost;
  }
}

/**
 * "https://" + host + base path. A build without a host (the dev build) talks to its own origin
 * instead, where the dev server proxies the API paths; tests name the dev backend that way.
 */
export function apiBaseUrl(environment: MainApiEnvironment): string {
  const settings = environment.config.settings;
  const host = environment.host(settings);
  if (host !== "") return `https://${host}${environment.basePath}`;
  const origin = settings.fallbackOrigin?.replace(/\/+$/, "");
  if (!origin) throw new ArgumentError(`no host is set for the ${environment.name}`);
  return `${origin}${environment.basePath}`;
}
