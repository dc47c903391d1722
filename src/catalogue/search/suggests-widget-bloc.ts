import type { Observable, Subscription } from "rxjs";
import { SuggestsWidgetBLoCSearchAction, SuggestsWidgetBLoCState } from "../../account";
import { CuroloApiService, type GetMainSuggestsResponse } from "../../api";
import { BlocBase } from "../../core/bloc/bloc-base";
import { ReplayingSubject } from "../../core/bloc/replaying-subject";
import { unknownAction } from "../../core/bloc/unknown-action";
import { RequestsDebouncer } from "../../core/helpers/requests-debouncer";
import { TaggedLogger } from "../../core/logging/tagged-logger";
import { boundedQuery } from "./search-query";

const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== "";

/**
 * The suggestions of a product-search answer. An element that lacks what its row needs (a product's
 * id and title, a query's text, a slug and title, a category's title) is left out: its row could
 * show nothing or open nothing. The location lists stay empty here.
 */
export function suggestsStateFrom(answer: GetMainSuggestsResponse | undefined): SuggestsWidgetBLoCState {
  if (answer === undefined) return SuggestsWidgetBLoCState.create();
  const keep = <T>(
    list: { asArray(): readonly T[] } | undefined,
    ok: (item: T) => boolean,
  ): T[] | undefined => list?.asArray().filter(ok);
  return SuggestsWidgetBLoCState.create((b) => {
    b.set(
      "popular",
      keep(answer.popular, (p) => p.id !== undefined && present(p.title)),
    );
    b.set(
      "queries",
      keep(answer.search, (q) => present(q.query)),
    );
    b.set(
      "landings",
      keep(answer.landings, (l) => present(l.title) && present(l.slug)),
    );
    b.set(
      "ingredients",
      keep(answer.ingredients, (i) => present(i.title) && present(i.slug)),
    );
    b.set(
      "categories",
      keep(answer.catalogSections, (c) => present(c.title)),
    );
    b.set(
      "diseases",
      keep(answer.diseases, (d) => present(d.title) && present(d.slug)),
    );
    b.set("searched", keep(answer.searched, present));
  });
}

export interface SuggestsWidgetBLoCParts {
  readonly api?: CuroloApiService;
}

/**
 * Suggestions while the user types: the text goes through a debouncer (400 ms of stillness, no
 * request for an unchanged text, a newer request aborts the older one) and each answer replaces the
 * state. Whether the last answer failed is told apart from the state, on `failed`.
 */
export class SuggestsWidgetBLoC extends BlocBase<
  SuggestsWidgetBLoCState,
  SuggestsWidgetBLoCSearchAction,
  never
> {
  private readonly api: CuroloApiService;
  private debouncer: RequestsDebouncer<string, GetMainSuggestsResponse> | undefined;
  private outputSubscription: Subscription | undefined;
  private readonly failure = new ReplayingSubject<boolean>();
  private readonly failures = this.failure.asObservable();
  private lastText = "";
  #lastFailure: unknown;

  constructor(parts: SuggestsWidgetBLoCParts = {}) {
    super(undefined, { logger: new TaggedLogger("SUGGESTS") });
    this.api = parts.api ?? CuroloApiService.instance;
    this.failure.next(false);
  }

  /** What the last failed answer failed with (its error), for the retry's text. */
  get lastFailure(): unknown {
    return this.#lastFailure;
  }

  /** True after an answer that failed (or never came), false after a good one. */
  get failed(): Observable<boolean> {
    return this.failures;
  }

  protected override async initState(): Promise<SuggestsWidgetBLoCState> {
    const debouncer = new RequestsDebouncer<string, GetMainSuggestsResponse>((text, signal) =>
      this.api.getMainSuggests(boundedQuery(text), { signal }),
    );
    this.debouncer = debouncer;
    debouncer.init();
    this.outputSubscription = debouncer.output.subscribe((answer) => this.onSuggestions(answer));
    debouncer.request("");
    return SuggestsWidgetBLoCState.create();
  }

  protected override handleAction(action: SuggestsWidgetBLoCSearchAction): void {
    this.logAction(action);
    if (!(action instanceof SuggestsWidgetBLoCSearchAction)) throw unknownAction("plain", action);
    this.lastText = action.query;
    this.debouncer?.request(action.query);
  }

  /** Asks again for the text the field holds now, at once. */
  retry(): void {
    if (this.isClosed || this.debouncer === undefined) return;
    this.failure.next(false);
    void this.debouncer.handleInput(this.lastText);
  }

  onSuggestions(answer: GetMainSuggestsResponse | undefined): void {
    if (this.isClosed) return;
    this.#lastFailure = answer?.error;
    this.failure.next(answer === undefined || !answer.hasNoError);
    this.pushState(suggestsStateFrom(answer));
  }

  override dispose(): void {
    this.outputSubscription?.unsubscribe();
    this.debouncer?.dispose();
    this.failure.complete();
    this.closeBloc();
  }
}
