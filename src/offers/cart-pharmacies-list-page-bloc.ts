// The pharmacy choice page's logic. It builds the first state from the saved city and the answer of
// "ordering_select_pharmacy/", starts the offers worker with it and from then on turns every user action
// into a partial update for the worker and pushes every state the worker sends back. Updates made
// before the worker's port is known wait in a queue and go out in order once it arrives. The map is
// told what to draw through page events, only while its sheet is open and the worker state says the
// native map is ready. Replies are taken in as they come but drawn at most once a frame: only the
// newest state of a frame is built and pushed, while the map commands that the skipped replies asked
// for still go out with it.

import { map, type Observable, type Subscription } from "rxjs";
import { type CitySelectorResult, CityService, chosenCity, LocationService } from "../account";
import { CuroloApiService, Location, type MapsViewport, type WSSConfiguration } from "../api";
import { BlocBaseWithExtraSubject } from "../core/bloc/bloc-base";
import { EnvironmentConfig } from "../core/environment-config";
import { errorReport } from "../core/http/error-report";
import { TaggedLogger } from "../core/logging/tagged-logger";
import { type PreferencesService, preferencesService } from "../core/preferences/preferences-service";
import { clock } from "../platform/clock";
import { ArgumentError } from "../platform/errors";
import { afterNextFrame, nextTask } from "../platform/task-slices";
import { workerHost } from "../platform/worker/current-worker-host";
import type { WorkerEntryPoint, WorkerHandle, WorkerHost } from "../platform/worker/worker-host";
import { createLocationPermissionChanger } from "../shell";
import {
  AnalyticsBLoC,
  AnalyticsEventAction,
  type TechnicalErrorsLogger,
  technicalErrorsLogger,
} from "../telemetry";
import { entitiesFor, initialPageState } from "./cart-pharmacies-initial-state";
import {
  CartPharmaciesAllInStockFilterAction,
  CartPharmaciesBestPriceAction,
  CartPharmaciesCityChangedAction,
  CartPharmaciesExpandOfferAction,
  type CartPharmaciesListPageAction,
  CartPharmaciesLocationSelectedAction,
  CartPharmaciesMapHiddenAction,
  CartPharmaciesMapIdleAction,
  CartPharmaciesMapInitialiseEvent,
  CartPharmaciesMapPinsTappedAction,
  CartPharmaciesMapReadyAction,
  CartPharmaciesMapShownAction,
  CartPharmaciesMapStateUpdatesEvent,
  CartPharmaciesMapTappedAction,
  CartPharmaciesOpenProposalEvent,
  type CartPharmaciesPageEvent,
  CartPharmaciesPageViewAction,
  CartPharmaciesPharmacyChosenAction,
  CartPharmaciesPickUpTodayFilterAction,
  CartPharmaciesRetryAction,
  CartPharmaciesRoundTheClockFilterAction,
  CartPharmaciesSalesFilterAction,
  CartPharmaciesSelectedPinsEvent,
  CartPharmaciesShowMoreAction,
  CartPharmaciesUserLocationEvent,
  CartPharmaciesUserViewportAction,
  type MapStateValues,
  type PageInsets,
  type PageSize,
} from "./cart-pharmacies-list-page-actions";
import {
  type CartPharmaciesListPageBLoCState,
  isCompleteConfiguration,
  type PharmaciesListEntityViewModel,
  SelectedPinInfoViewModel,
  CartPharmaciesListPageBLoCState as State,
  CartPharmaciesListPageBLoCStateUpdateMessage as UpdateMessage,
} from "./cart-pharmacies-list-page-bloc-state";
import { cartPharmaciesRealtimeWorkerEntryPoint } from "./cart-pharmacies-realtime-worker-entry-point";
import {
  containsLocation,
  type PageMetrics,
  viewportAroundCenter,
  viewportOneLevelOut,
} from "./maps-geometry";
import { type ReadReply, StateReplyDecoder, startStateText } from "./offers-state-transfer";
import { isSkippedPublicationReport } from "./skipped-publication-report";

const mapReadyDelayMs = 500;
const firstZoom = 10;
const placeZoom = 15;

type Metrics = Required<PageMetrics>;

export interface CartPharmaciesListPageBLoCParts {
  readonly api?: () => Pick<CuroloApiService, "getOrderingSelectPharmacy">;
  readonly preferences?: () => Pick<PreferencesService, "loadSavedCity">;
  readonly location?: () => Pick<LocationService, "currentPosition">;
  readonly cityService?: () => Pick<CityService, "changeRegion">;
  readonly analytics?: () => Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  readonly technicalErrors?: () => Pick<TechnicalErrorsLogger, "report">;
  readonly workerHost?: () => WorkerHost;
  readonly workerEntryPoint?: WorkerEntryPoint<unknown>;
  /** Runs the callback once a frame, at the most. */
  readonly nextFrame?: (callback: () => void) => void;
  /** Resolves in a later task, so that the screen can answer between two long steps. */
  readonly nextTask?: () => Promise<void>;
}

/** What a reply asks of the map besides drawing its state. */
type MapCommand = "selectedPins" | "initialise" | "stateUpdates";

/** The commands of a frame's replies, in order, each sent once with the newest state. */
export function mapCommandsOf(asked: readonly MapCommand[]): MapCommand[] {
  const initialise = asked.includes("initialise");
  const pins = asked.includes("selectedPins");
  const commands: MapCommand[] = [];
  if (initialise) commands.push("initialise");
  if (pins) commands.push("selectedPins");
  // A selected-pin change does not draw the state; a later reply's state still has to reach the map.
  if ((!initialise && !pins) || (pins && asked.at(-1) === "stateUpdates")) commands.push("stateUpdates");
  return commands;
}

export interface CartPharmaciesListPageBLoCOptions {
  readonly metrics: Metrics;
  readonly stateHook?: (state: CartPharmaciesListPageBLoCState) => CartPharmaciesListPageBLoCState;
  readonly initialState?: CartPharmaciesListPageBLoCState;
  readonly parts?: CartPharmaciesListPageBLoCParts;
}

/** The optional values of one update; the four metrics always go, from the page when not given. */
interface UpdateValues {
  viewport?: MapsViewport;
  size?: PageSize;
  insets?: PageInsets;
  onMapReady?: boolean;
  forceAllInStockFilter?: boolean;
  selectedPinInfo?: SelectedPinInfoViewModel;
  city?: string;
  userLocation?: Location;
  locationFilter?: string;
  roundTheClock?: boolean;
  pickUpToday?: boolean;
  allInStock?: boolean;
  sales?: boolean;
  invokeMapOnSelectedPinChanged?: boolean;
  invokeMapInitialize?: boolean;
  isBestPriceButtonPressed?: boolean;
  autoViewport?: boolean;
}

function sizeOf(metrics: PageMetrics): PageSize | undefined {
  return metrics.width === undefined || metrics.height === undefined
    ? undefined
    : { width: metrics.width, height: metrics.height };
}

function insetsOf(metrics: PageMetrics): PageInsets | undefined {
  return metrics.top === undefined || metrics.bottom === undefined
    ? undefined
    : { top: metrics.top, bottom: metrics.bottom };
}

const emptyPin = () => SelectedPinInfoViewModel.create();

export class CartPharmaciesListPageBLoC extends BlocBaseWithExtraSubject<
  CartPharmaciesListPageBLoCState,
  CartPharmaciesListPageAction,
  never,
  CartPharmaciesPageEvent
> {
  readonly metrics: Metrics;
  readonly #hook: (state: CartPharmaciesListPageBLoCState) => CartPharmaciesListPageBLoCState;
  readonly #parts: Required<CartPharmaciesListPageBLoCParts>;
  readonly #analytics: Pick<AnalyticsBLoC, "dispatch" | "dispose">;
  #mapVisible = false;
  /** What the last failed pharmacies request failed with, for the error view's text. */
  #lastFailure: unknown;
  #worker: WorkerHandle | undefined;
  #messagePort: MessagePort | undefined;
  #messageListener: ((event: MessageEvent) => void) | undefined;
  #errorSubscription: Subscription | undefined;
  #workerPort: MessagePort | undefined;
  readonly #queue: string[] = [];
  #decoder: StateReplyDecoder | undefined;
  /** The newest reply not drawn yet and the map commands of every reply since the last frame. */
  #pending: { reply: ReadReply; commands: MapCommand[] } | undefined;
  /** The replies being read, one after another. */
  #reading: Promise<void> = Promise.resolve();
  #hookedStream: Observable<CartPharmaciesListPageBLoCState | undefined> | undefined;

  constructor(options: CartPharmaciesListPageBLoCOptions) {
    super(options.initialState, { logger: new TaggedLogger("cart-pharmacies-list-page-bloc") });
    // Fails early, as every BLoC that needs the API does, when start-up made no environment.
    void EnvironmentConfig.instance;
    this.metrics = options.metrics;
    this.#hook = options.stateHook ?? ((state) => state);
    const parts = options.parts ?? {};
    this.#parts = {
      api: parts.api ?? (() => CuroloApiService.instance),
      preferences: parts.preferences ?? preferencesService,
      location: parts.location ?? (() => new LocationService(createLocationPermissionChanger())),
      cityService: parts.cityService ?? (() => new CityService()),
      analytics: parts.analytics ?? (() => new AnalyticsBLoC()),
      technicalErrors: parts.technicalErrors ?? technicalErrorsLogger,
      workerHost: parts.workerHost ?? workerHost,
      workerEntryPoint: parts.workerEntryPoint ?? cartPharmaciesRealtimeWorkerEntryPoint,
      // A state drawn inside the frame's own callback would add its whole render to the task that
      // paints the frame.
      nextFrame: parts.nextFrame ?? ((callback) => void afterNextFrame().then(callback)),
      nextTask: parts.nextTask ?? nextTask,
    };
    this.#analytics = this.#parts.analytics();
  }

  /** The state stream, each state passed through the page's hook. */
  override get stateStream(): Observable<CartPharmaciesListPageBLoCState | undefined> {
    this.#hookedStream ??= super.stateStream.pipe(
      map((state) => (state === undefined ? state : this.#hook(state))),
    );
    return this.#hookedStream;
  }

  get pageEvents(): Observable<CartPharmaciesPageEvent> {
    return this.routeEventStream;
  }

  protected override initState(): Promise<CartPharmaciesListPageBLoCState> {
    return this.load();
  }

  /** The first state; starts the worker when the answer is usable. */
  async load(): Promise<CartPharmaciesListPageBLoCState> {
    let state = initialPageState(this.metrics);
    const city = await this.#parts.preferences().loadSavedCity();
    let firstViewport: MapsViewport | undefined;
    if (city.latitude !== null && city.longitude !== null) {
      const center = locationAt(city.latitude, city.longitude);
      firstViewport = viewportAroundCenter(center, this.metrics, firstZoom);
    }
    state = state.merge(
      State.create((b) => {
        b.regionId = city.id ?? undefined;
        if (firstViewport !== undefined) b.set("viewport", firstViewport);
      }),
    );
    const position = await this.#parts.location().currentPosition(false);
    if (position !== undefined && firstViewport !== undefined && safeContains(firstViewport, position)) {
      this.emitExtra(new CartPharmaciesUserLocationEvent(position, firstViewport));
    }
    const answer = await this.#parts.api().getOrderingSelectPharmacy();
    this.#lastFailure = answer?.error;
    const pharmacies = answer?.pharmacies?.toArray() ?? [];
    const answered = answer?.hasNoError === true;
    if (!answered || pharmacies.length === 0 || !isCompleteConfiguration(answer.centrifugo)) {
      // Nothing will ever arrive. A city without pharmacies for the cart is "nothing found"; a failed
      // request, or offers that cannot be followed, is a failure the user can retry.
      const failed = !answered || pharmacies.length > 0;
      this.log(`ordering_select_pharmacy/ gave no usable answer${failed ? " (failed)" : ""}`);
      return state.merge(
        State.create((b) => {
          b.progress = 100;
          b.set("filteredEntities", []);
          if (failed) b.error = true;
          // The city button stays usable: another city is one way out.
          b.city = city.title ?? undefined;
        }),
      );
    }
    // A city's pharmacies take a while at each step; each step gets a task of its own.
    await this.#parts.nextTask();
    state = state.merge(
      State.create((b) => {
        if (answer.cart !== undefined) b.cart.replace(answer.cart);
        b.city = city.title ?? undefined;
        b.set("originEntities", entitiesFor(pharmacies, answer.cart));
      }),
    );
    await this.#parts.nextTask();
    // A page that went while its answer was on the way starts no worker: nothing would stop it.
    if (!this.isClosed) await this.startRealtimeWorker(state, answer.centrifugo!);
    return state;
  }

  async startRealtimeWorker(
    state: CartPharmaciesListPageBLoCState,
    configuration: WSSConfiguration,
  ): Promise<void> {
    const stateText = await startStateText(state, this.#parts.nextTask);
    // Each of these steps is a good part of a frame for a city's pharmacies: one task each.
    await this.#parts.nextTask();
    const decoder = new StateReplyDecoder(state);
    await this.#parts.nextTask();
    // The page may have gone, or moved to another region, while the text was being written.
    if (this.isClosed || this.#worker !== undefined) return;
    const channel = new MessageChannel();
    this.#messagePort = channel.port1;
    this.#messageListener = (event) => this.onWorkerMessage(event.data);
    channel.port1.addEventListener("message", this.#messageListener);
    channel.port1.start();
    this.#decoder = decoder;
    const startMessage = [channel.port2, stateText, JSON.stringify(configuration.toJson())];
    const worker = this.#parts
      .workerHost()
      .spawn(this.#parts.workerEntryPoint, startMessage, [channel.port2]);
    this.#worker = worker;
    this.#errorSubscription = worker.onError.subscribe((error) => {
      this.onWorkerError([error.message, error.stack]).catch((failure: unknown) =>
        this.log(`worker stop failed: ${String(failure)}`),
      );
    });
  }

  /** Ends the worker; its port goes, so later updates wait for the next worker. */
  stopRealtimeWorker(): void {
    this.#errorSubscription?.unsubscribe();
    this.#errorSubscription = undefined;
    if (this.#messagePort !== undefined && this.#messageListener !== undefined) {
      this.#messagePort.removeEventListener("message", this.#messageListener);
    }
    this.#messagePort?.close();
    this.#messagePort = undefined;
    this.#messageListener = undefined;
    this.#workerPort = undefined;
    this.#decoder = undefined;
    this.#pending = undefined;
    this.#reading = Promise.resolve();
    this.#worker?.terminate();
    this.#worker = undefined;
  }

  onWorkerMessage(message: unknown): void {
    if (isPort(message)) {
      this.#workerPort = message;
      for (const text of this.#queue.splice(0)) message.postMessage(text);
      return;
    }
    if (isSkippedPublicationReport(message)) {
      // The feed goes on without it; the fault is worth knowing about all the same.
      this.log(`worker skipped a publication: ${message.skippedPublication}`);
      this.#parts
        .technicalErrors()
        .report(errorReport("skipped offers publication", message.skippedPublication, undefined, {}));
      return;
    }
    const decoder = this.#decoder;
    if (!Array.isArray(message) || decoder === undefined) return;
    const [text, pinChanged, initialise] = message as [unknown, unknown, unknown];
    if (typeof text !== "string") return;
    const command: MapCommand =
      pinChanged === true ? "selectedPins" : initialise === true ? "initialise" : "stateUpdates";
    // A reply may bring a city's worth of new values, read in slices; the next waits for it.
    this.#reading = this.#reading.then(async () => {
      if (decoder !== this.#decoder) return;
      let reply: ReadReply;
      try {
        reply = await decoder.readInSlices(text, { yieldTask: this.#parts.nextTask });
      } catch (error) {
        // Page and worker no longer agree on what the page holds; nothing later can be read either.
        if (decoder === this.#decoder) this.#failFromReply(error);
        return;
      }
      if (decoder === this.#decoder) this.#takeReply(decoder, reply, command);
    });
  }

  /** Keeps the newest reply for the next frame, with the map commands of every reply since the last. */
  #takeReply(decoder: StateReplyDecoder, reply: ReadReply, command: MapCommand): void {
    const pending = this.#pending;
    if (pending !== undefined) {
      this.#pending = { reply, commands: [...pending.commands, command] };
      return;
    }
    this.#pending = { reply, commands: [command] };
    this.#parts.nextFrame(() => this.#drawPending(decoder));
  }

  #drawPending(decoder: StateReplyDecoder): void {
    const pending = this.#pending;
    // A stopped worker's last replies are not drawn.
    if (pending === undefined || decoder !== this.#decoder) return;
    this.#pending = undefined;
    let state: CartPharmaciesListPageBLoCState;
    try {
      state = decoder.build(pending.reply);
    } catch (error) {
      this.#failFromReply(error);
      return;
    }
    if (this.#mapVisible && state.onMapReady === true) {
      for (const command of mapCommandsOf(pending.commands)) {
        if (command === "selectedPins") {
          this.emitExtra(new CartPharmaciesSelectedPinsEvent(state.infoViewModel?.bestPrice?.toArray()));
        } else if (command === "initialise") {
          this.emitExtra(new CartPharmaciesMapInitialiseEvent(mapValues(state)));
        } else {
          this.emitExtra(new CartPharmaciesMapStateUpdatesEvent(mapValues(state)));
        }
      }
    }
    this.pushState(state);
  }

  #failFromReply(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    this.onWorkerError([String(error), stack]).catch((failure: unknown) =>
      this.log(`worker stop failed: ${String(failure)}`),
    );
  }

  async onWorkerError(error: unknown): Promise<void> {
    this.log(`worker error: ${Array.isArray(error) ? String(error[0]) : String(error)}`);
    if (
      Array.isArray(error) &&
      error.length === 2 &&
      typeof error[0] === "string" &&
      typeof error[1] === "string" &&
      error[1] !== ""
    ) {
      this.#parts.technicalErrors().report(errorReport(error[0], error[0], error[1], {}));
    }
    this.stopRealtimeWorker();
    this.pushState(
      initialPageState(this.metrics).rebuild((b) => {
        b.progress = 100;
        b.set("filteredEntities", []);
        b.error = true;
      }),
    );
  }

  sendUpdate(values: UpdateValues): void {
    const size = values.size ?? this.metrics;
    const insets = values.insets ?? this.metrics;
    const update = UpdateMessage.create((b) => {
      b.width = size.width;
      b.height = size.height;
      b.top = insets.top;
      b.bottom = insets.bottom;
      if (values.viewport !== undefined) b.set("viewport", values.viewport);
      if (values.selectedPinInfo !== undefined) b.set("selectedPinInfo", values.selectedPinInfo);
      if (values.userLocation !== undefined) b.set("userLocation", values.userLocation);
      b.onMapReady = values.onMapReady;
      b.forceAllInStockFilter = values.forceAllInStockFilter;
      b.city = values.city;
      b.locationFilter = values.locationFilter;
      b.roundTheClock = values.roundTheClock;
      b.pickUpToday = values.pickUpToday;
      b.allInStock = values.allInStock;
      b.sales = values.sales;
      b.invokeMapOnSelectedPinChanged = values.invokeMapOnSelectedPinChanged;
      b.invokeMapInitialize = values.invokeMapInitialize;
      b.isBestPriceButtonPressed = values.isBestPriceButtonPressed;
      b.autoViewport = values.autoViewport ?? false;
      b.set("proposals", []);
    });
    const text = JSON.stringify(update.toJson());
    if (this.#workerPort !== undefined) this.#workerPort.postMessage(text);
    else this.#queue.push(text);
  }

  protected override async handleAction(action: CartPharmaciesListPageAction): Promise<void> {
    this.logAction(action);
    const state = this.currentState;
    if (action instanceof CartPharmaciesPageViewAction) {
      this.#analytics.dispatch(action.event);
    } else if (action instanceof CartPharmaciesUserViewportAction) {
      this.sendUpdate({ viewport: action.viewport, userLocation: action.userLocation });
    } else if (action instanceof CartPharmaciesMapPinsTappedAction) {
      const ids = new Set(action.pharmacyIds);
      const pinned = state?.originEntities?.filter((entity) => ids.has(entity.pharmacy.id)) ?? [];
      this.sendUpdate({
        selectedPinInfo: SelectedPinInfoViewModel.create((b) => b.set("entities", pinned)),
        size: action.size,
        insets: action.insets,
        isBestPriceButtonPressed: false,
      });
    } else if (action instanceof CartPharmaciesMapReadyAction) {
      await new Promise<void>((resolve) => clock().setTimeout(resolve, mapReadyDelayMs));
      this.sendUpdate({
        size: action.size,
        insets: action.insets,
        onMapReady: true,
        invokeMapInitialize: true,
      });
    } else if (action instanceof CartPharmaciesMapIdleAction) {
      const current = state?.viewport;
      const same =
        current !== undefined &&
        current.zoom === action.viewport.zoom &&
        (current.center === undefined
          ? action.viewport.center === undefined
          : current.center.equals(action.viewport.center));
      if (!same) {
        this.sendUpdate({
          viewport: action.viewport,
          size: action.size,
          insets: action.insets,
          isBestPriceButtonPressed: false,
        });
      }
    } else if (action instanceof CartPharmaciesMapTappedAction) {
      this.sendUpdate({
        selectedPinInfo: emptyPin(),
        size: action.size,
        insets: action.insets,
        isBestPriceButtonPressed: false,
      });
    } else if (action instanceof CartPharmaciesShowMoreAction) {
      const viewport = state?.viewport;
      const metrics = {
        width: action.metrics.width ?? 0,
        height: action.metrics.height ?? 0,
        top: action.metrics.top ?? 0,
        bottom: action.metrics.bottom ?? 0,
      };
      this.sendUpdate({
        viewport:
          viewport?.center !== undefined && viewport.zoom !== undefined
            ? viewportOneLevelOut(viewport, metrics)
            : undefined,
        size: sizeOf(action.metrics),
        insets: insetsOf(action.metrics),
      });
    } else if (action instanceof CartPharmaciesPharmacyChosenAction) {
      this.choosePharmacy(action.proposalId, action.checkAvailability);
    } else if (action instanceof CartPharmaciesMapShownAction) {
      this.#mapVisible = true;
    } else if (action instanceof CartPharmaciesMapHiddenAction) {
      this.#mapVisible = false;
    } else if (action instanceof CartPharmaciesBestPriceAction) {
      this.sendUpdate({
        size: action.size,
        insets: action.insets,
        isBestPriceButtonPressed: true,
        invokeMapOnSelectedPinChanged: true,
      });
    } else if (action instanceof CartPharmaciesExpandOfferAction) {
      if (state !== undefined && state.expanded?.includes(action.pharmacyId) !== true) {
        this.pushState(
          state.rebuild((b) => {
            b.expanded.add(action.pharmacyId);
          }),
        );
      }
    } else if (action instanceof CartPharmaciesSalesFilterAction) {
      this.sendUpdate({
        sales: action.value,
        size: action.size,
        insets: action.insets,
        isBestPriceButtonPressed: false,
      });
    } else if (action instanceof CartPharmaciesAllInStockFilterAction) {
      this.sendUpdate({
        allInStock: action.value,
        forceAllInStockFilter: true,
        size: action.size,
        insets: action.insets,
        isBestPriceButtonPressed: false,
      });
    } else if (action instanceof CartPharmaciesRoundTheClockFilterAction) {
      this.sendUpdate({
        roundTheClock: action.value,
        size: action.size,
        insets: action.insets,
        isBestPriceButtonPressed: false,
      });
    } else if (action instanceof CartPharmaciesPickUpTodayFilterAction) {
      this.sendUpdate({
        pickUpToday: action.value,
        size: action.size,
        insets: action.insets,
        isBestPriceButtonPressed: false,
      });
    } else if (action instanceof CartPharmaciesCityChangedAction) {
      this.onCityChosen(action.result);
    } else if (action instanceof CartPharmaciesLocationSelectedAction) {
      this.onLocationSelected(action);
    } else if (action instanceof CartPharmaciesRetryAction) {
      this.runDetached(this.reload(this.currentState?.city));
    } else {
      throw new ArgumentError("unknown action");
    }
  }

  private onCityChosen(result: CitySelectorResult | null | undefined): void {
    const city = chosenCity(result);
    if (city?.id === undefined || city.id === this.currentState?.regionId) return;
    this.runDetached(this.changeRegionAndReload(city.id, city.title));
  }

  private onLocationSelected(action: CartPharmaciesLocationSelectedAction): void {
    const size = sizeOf(action.metrics);
    const insets = insetsOf(action.metrics);
    this.sendUpdate({ selectedPinInfo: emptyPin(), size, insets, isBestPriceButtonPressed: false });
    const regionId = this.currentState?.regionId;
    if (action.regionId === regionId && action.location !== undefined) {
      this.sendUpdate({
        viewport: viewportAroundCenter(action.location, action.metrics, placeZoom),
        locationFilter: action.label,
        size,
        insets,
      });
    } else if (action.regionId !== undefined && action.regionId !== regionId) {
      this.runDetached(this.changeRegionAndReload(action.regionId, undefined));
    }
  }

  choosePharmacy(proposalId: string | undefined, checkAvailability: boolean): void {
    if (proposalId === undefined || proposalId === "") return;
    const origin = this.currentState?.originEntities?.asArray() ?? [];
    let chosen: PharmaciesListEntityViewModel | undefined;
    for (const entity of origin) {
      if (entity.proposals?.some((p) => p.id === proposalId) === true) {
        chosen = entity;
        break;
      }
    }
    const proposal = chosen?.proposals?.find((p) => p.id === proposalId);
    if (proposal === undefined) return;
    if (proposal.pharmacyId !== undefined) {
      this.#analytics.dispatch(
        new AnalyticsEventAction("DrugsList_Scr_Cnfrm_Button_Action", { pharmacyId: proposal.pharmacyId }),
      );
    }
    this.emitExtra(new CartPharmaciesOpenProposalEvent(proposal, checkAvailability));
    this.sendUpdate({ selectedPinInfo: emptyPin() });
  }

  async changeRegionAndReload(regionId: number, cityName: string | undefined): Promise<void> {
    if (!(await this.#parts.cityService().changeRegion(regionId))) return;
    await this.reload(cityName);
  }

  /** What the last failed pharmacies request failed with (its error), for the error view's text. */
  get lastFailure(): unknown {
    return this.#lastFailure;
  }

  /** Loads the page again from its first state, as a region change and the error view's retry do. */
  async reload(cityName: string | undefined): Promise<void> {
    // The old worker goes first (its replies would otherwise land on the new load), then the state.
    this.stopRealtimeWorker();
    this.forgetCurrentState();
    // The skeleton shows at once, so a retry visibly starts over.
    this.pushState(
      initialPageState(this.metrics).rebuild((b) => {
        if (cityName !== undefined && cityName !== "") b.city = cityName;
      }),
    );
    const loaded = await this.load();
    // With a worker the page shows the new load on its first reply; without one nothing else comes.
    if (this.#worker === undefined) this.pushState(loaded);
  }

  private runDetached(work: Promise<void>): void {
    work.catch((error: unknown) => this.log(`reload failed: ${String(error)}`));
  }

  override dispose(): void {
    super.dispose();
    this.stopRealtimeWorker();
    this.#analytics.dispose();
  }
}

function isPort(value: unknown): value is MessagePort {
  return (
    typeof value === "object" && value !== null && typeof (value as MessagePort).postMessage === "function"
  );
}

function locationAt(latitude: number, longitude: number): Location {
  return Location.create((b) => {
    b.latitude = latitude;
    b.longitude = longitude;
  });
}

function safeContains(viewport: MapsViewport, location: Location): boolean {
  try {
    return containsLocation(viewport, location);
  } catch {
    return false;
  }
}

function mapValues(state: CartPharmaciesListPageBLoCState): MapStateValues {
  return {
    originEntities: state.originEntities?.toArray(),
    viewport: state.viewport,
    allInStock: state.allInStock,
    pickUpToday: state.pickUpToday,
    roundTheClock: state.roundTheClock,
    sales: state.sales,
  };
}
