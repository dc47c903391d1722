import { CuroloApiService } from "../api";
import { BlocBase } from "../core/bloc/bloc-base";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { TaggedLogger } from "../core/logging/tagged-logger";
import {
  type AnalyticsEventAction,
  ProductCounterClickAction,
  ProductCounterViewAction,
} from "./analytics-event-action";
import { AnalyticsService } from "./analytics-service";
import { ClickCounterPixel, type CounterPixel, counterHostSetting, ViewCounterPixel } from "./counter-pixel";

/** The analytics BLoC has no state of its own: one constant value. */
export class AnalyticsBLoCState {
  static readonly initial = new AnalyticsBLoCState();

  private constructor() {
    Object.freeze(this);
  }

  toString(): string {
    return "AnalyticsBLoCState";
  }
}

export interface AnalyticsBLoCOptions {
  /** Where counter pixels go; the ad-touch client of the process by default. */
  readonly touchCounter?: (url: URL) => Promise<void>;
  /** The counter host; the build's setting by default. */
  readonly counterHost?: string;
}

/**
 * Every page's own analytics sink: named events go to `AnalyticsService` (not waited for), the two
 * product counter actions become counter pixels. Make one when the page starts and dispose it with
 * the page. Start-up must have made `AnalyticsService` first.
 */
export class AnalyticsBLoC extends BlocBase<AnalyticsBLoCState, AnalyticsEventAction, never> {
  private readonly analytics: AnalyticsService;
  private readonly touchCounter: (url: URL) => Promise<void>;
  private readonly counterHost: string;

  constructor(options: AnalyticsBLoCOptions = {}) {
    super(AnalyticsBLoCState.initial, { logger: new TaggedLogger("analytics-bLoC") });
    this.analytics = AnalyticsService.existing;
    // The API facade is reached only when a pixel goes, so that a page's analytics never depend on it.
    this.touchCounter = options.touchCounter ?? ((url) => CuroloApiService.instance.touchCounter(url));
    this.counterHost = options.counterHost ?? counterHostSetting();
  }

  protected override handleAction(action: AnalyticsEventAction): void {
    this.logAction(action);
    if (action instanceof ProductCounterViewAction) {
      this.requestPixel(new ViewCounterPixel(action.counterId));
    } else if (action instanceof ProductCounterClickAction) {
      this.requestPixel(new ClickCounterPixel(action.counterId));
    } else {
      this.analytics.sendEvent(action.name, action.parameters).catch(reportUncaught);
    }
  }

  private requestPixel(pixel: CounterPixel): void {
    if (this.counterHost === "") {
      this.log(`no counter host: pixel ${pixel.kind} ${pixel.counterId} not sent`);
      return;
    }
    this.touchCounter(pixel.url(this.counterHost)).catch(reportUncaught);
  }
}
