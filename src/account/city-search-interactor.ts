import { BehaviorSubject, type Observable, Subject, type Subscription } from "rxjs";
import type { City } from "../api";
import { CuroloApiService } from "../api";
import { reportUncaught } from "../core/bloc/report-uncaught";
import { LatestRequest } from "../core/feature-listeners/latest-request";
import { TaggedLogger } from "../core/logging/tagged-logger";

/**
 * Searches the backend's cities by the typed name. Every change asks at once; the newest request wins,
 * so a slow answer for an older text never replaces the list of a newer one.
 */
export class CitySearchInteractor {
  private readonly results = new Subject<readonly City[]>();
  private readonly latest = new LatestRequest();
  private readonly logger = new TaggedLogger("city-selector-page-interactor");

  constructor(
    private readonly api: () => Pick<CuroloApiService, "findRegion"> = () => CuroloApiService.instance,
  ) {}

  /** The found cities, for each answer that came without error. */
  get resultStream(): Observable<readonly City[]> {
    return this.results.asObservable();
  }

  /** The first search, for no text at all. */
  start(): void {
    this.logger.log("init interactor");
    this.run(undefined, (count) =>
      this.logger.log(`first request with empty search response with ${count ?? "null"} cities`),
    );
  }

  search(text: string): void {
    this.logger.log("change search " + text);
    this.run(text);
  }

  private run(text: string | undefined, onCount?: (count: number | undefined) => void): void {
    this.latest
      .run(
        (signal) => this.api().findRegion(text, { signal }),
        (answer) => {
          onCount?.(answer?.regions?.length);
          // A failed search leaves the list as it was; an answer without a list too.
          if (answer === undefined || !answer.hasNoError || answer.regions === undefined) return;
          if (!this.results.closed) this.results.next(answer.regions.toArray());
        },
      )
      .catch(reportUncaught);
  }

  dispose(): void {
    this.latest.cancel();
    this.results.complete();
  }
}

/** The city selector page's model: the cities shown, following the search field's text. */
export class CitySelectorPageModel {
  private readonly citiesSubject = new BehaviorSubject<readonly City[]>([]);
  private readonly subscription: Subscription;

  constructor(readonly interactor: CitySearchInteractor = new CitySearchInteractor()) {
    this.subscription = interactor.resultStream.subscribe((cities) => this.citiesSubject.next(cities));
    interactor.start();
  }

  get cities(): readonly City[] {
    return this.citiesSubject.value;
  }

  get citiesStream(): Observable<readonly City[]> {
    return this.citiesSubject.asObservable();
  }

  /** Called on every change of the search field. */
  textChanged(text: string): void {
    this.interactor.search(text);
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.interactor.dispose();
    this.citiesSubject.complete();
  }
}
