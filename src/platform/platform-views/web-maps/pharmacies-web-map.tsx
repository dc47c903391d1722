// The browser's pharmacies map, standing in for the phone's native map view. It answers the map
// channel's commands, draws one pin per pharmacy that passes the four filters (its best price and, for
// an incomplete offer, how much of the cart it holds), groups nearby pins into clusters, and reports
// readiness once, taps, and every stop of a move the user made.

import { useEffect, useRef } from "react";
import Supercluster from "supercluster";
import { PHARMACIES_MAP_CHANNEL } from "../../channels/app-channels";
import type { MethodCall } from "../../channels/standard-method-codec";
import { attachNativeViewChannel, callAppFromNativeView } from "../native-view-channels";
import type { PlatformViewProps } from "../platform-view-props";
import { createMap, decodeParams, isPayload, L, latLngOf, numberOf, type Payload } from "./web-map-base";
import styles from "./web-maps.module.css";

// Every class the maps use is in the sheet; a missing one would only cost its look.
const cls = (name: string): string => styles[name] ?? "";

interface PinEntity {
  readonly id: number;
  readonly point: L.LatLng;
  readonly work24: boolean;
  readonly offers: readonly Payload[];
}

interface Filters {
  pickUp: boolean;
  sales: boolean;
  roundTheClock: boolean;
  allInStock: boolean;
}

const clusterRadius = 56;
const clusterMaxZoom = 16;

function readEntity(value: unknown): PinEntity | undefined {
  if (!isPayload(value) || !isPayload(value.pharmacy)) return undefined;
  const pharmacy = value.pharmacy;
  const id = numberOf(pharmacy.id);
  const coordinates = Array.isArray(pharmacy.coordinates) ? pharmacy.coordinates : [];
  const latitude = numberOf(coordinates[0]);
  const longitude = numberOf(coordinates[1]);
  if (id === undefined || latitude === undefined || longitude === undefined) return undefined;
  const offers = Array.isArray(value.proposals) ? value.proposals.filter(isPayload) : [];
  return { id, point: L.latLng(latitude, longitude), work24: pharmacy.work24 === true, offers };
}

/** [[entity], [entity], ...] or [[entity, entity]]: every entity of every inner list. */
function readEntityLists(value: unknown): PinEntity[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((inner) => (Array.isArray(inner) ? inner : [])).flatMap((e) => readEntity(e) ?? []);
}

function passes(entity: PinEntity, filters: Filters): boolean {
  const some = (key: string) => entity.offers.some((offer) => offer[key] === true);
  if (filters.roundTheClock && !entity.work24) return false;
  if (filters.allInStock && !some("isFull")) return false;
  if (filters.pickUp && !some("isToday")) return false;
  if (filters.sales && !some("hasDiscount")) return false;
  return true;
}

function priceText(offer: Payload | undefined): string {
  const price = offer?.price;
  const total = isPayload(price) && typeof price.total === "string" ? price.total : undefined;
  return total === undefined || total === "" ? "—" : `${total.replace(".", ",")} ₽`;
}

function pinElement(entity: PinEntity, selected: boolean, onTap: () => void): HTMLElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = selected ? `${cls("pin")} ${cls("pinSelected")}` : cls("pin");
  const first = entity.offers[0];
  const price = priceText(first);
  button.append(document.createTextNode(price));
  const label = typeof first?.label === "string" ? first.label : undefined;
  if (label !== undefined) {
    const small = document.createElement("small");
    small.textContent = label;
    button.append(small);
  }
  button.setAttribute("aria-label", label === undefined ? `Аптека, ${price}` : `Аптека, ${price}, ${label}`);
  button.setAttribute("aria-pressed", String(selected));
  button.addEventListener("click", (event) => {
    event.stopPropagation();
    onTap();
  });
  return button;
}

class PharmaciesWebMap {
  private readonly map: L.Map;
  private readonly layer: L.LayerGroup;
  private entities: PinEntity[] = [];
  private filters: Filters = { pickUp: false, sales: false, roundTheClock: false, allInStock: false };
  private selected = new Set<number>();
  private index: Supercluster<{ id: number }> | undefined;
  private shown = new Map<number, PinEntity>();
  // A move the app asked for is not reported back as the user's.
  private movingForApp = false;
  private readonly detach: () => void;

  constructor(element: HTMLElement, params: Payload) {
    const viewport = isPayload(params.viewport) ? params.viewport : undefined;
    const center = latLngOf(viewport?.center) ?? L.latLng(55.751, 37.618);
    const zoom = numberOf(viewport?.zoom) ?? 10;
    this.map = createMap(element, center, zoom);
    this.layer = L.layerGroup().addTo(this.map);
    const user = latLngOf(params.user_location);
    if (user !== undefined) {
      L.marker(user, {
        icon: L.divIcon({
          className: cls("marker"),
          html: `<div class="${cls("user")}"></div>`,
          iconSize: [0, 0],
        }),
        interactive: false,
        keyboard: false,
      }).addTo(this.map);
    }
    this.map.on("click", () => {
      this.select([]);
      void callAppFromNativeView(PHARMACIES_MAP_CHANNEL, "on-tap-map");
    });
    this.map.on("moveend", () => this.onMoveEnd());
    this.detach = attachNativeViewChannel(PHARMACIES_MAP_CHANNEL, (call) => this.handle(call));
    this.map.whenReady(() => void callAppFromNativeView(PHARMACIES_MAP_CHANNEL, "on-map-ready"));
  }

  dispose(): void {
    this.detach();
    this.map.remove();
  }

  private handle(call: MethodCall): null {
    const args = call.args;
    if (call.method === "initialise" || call.method === "on-state-updates") {
      if (isPayload(args)) this.applyState(args);
    } else if (call.method === "on-selected-pin-changed") {
      const entities = readEntityLists(args);
      this.selected = new Set(entities.map((entity) => entity.id));
      if (entities.length > 0) {
        for (const entity of entities)
          if (!this.entities.some((e) => e.id === entity.id)) this.entities.push(entity);
        this.rebuildIndex();
        this.moveForApp(() => this.map.panTo(entities[0]!.point));
      }
      this.draw();
    }
    return null;
  }

  private applyState(args: Payload): void {
    if (args.entities !== undefined) this.entities = readEntityLists(args.entities);
    if ("pick-up" in args) {
      this.filters = {
        pickUp: args["pick-up"] === true,
        sales: args.sales === true,
        roundTheClock: args["round-the-clock"] === true,
        allInStock: args["all-in-stock"] === true,
      };
    }
    if (isPayload(args.viewport)) {
      const center = latLngOf(args.viewport.center);
      const zoom = numberOf(args.viewport.zoom);
      if (center !== undefined) this.moveForApp(() => this.map.setView(center, zoom ?? this.map.getZoom()));
    }
    this.rebuildIndex();
    this.draw();
  }

  private moveForApp(move: () => void): void {
    const before = this.map.getCenter();
    const zoom = this.map.getZoom();
    this.movingForApp = true;
    move();
    // A move to where the map already is fires no stop.
    if (this.map.getCenter().equals(before) && this.map.getZoom() === zoom) this.movingForApp = false;
  }

  private rebuildIndex(): void {
    const passing = this.entities.filter((entity) => passes(entity, this.filters));
    this.shown = new Map(passing.map((entity) => [entity.id, entity]));
    const index = new Supercluster<{ id: number }>({ radius: clusterRadius, maxZoom: clusterMaxZoom });
    index.load(
      passing.map((entity) => ({
        type: "Feature",
        properties: { id: entity.id },
        geometry: { type: "Point", coordinates: [entity.point.lng, entity.point.lat] },
      })),
    );
    this.index = index;
  }

  private draw(): void {
    this.layer.clearLayers();
    const index = this.index;
    if (index === undefined) return;
    const bounds = this.map.getBounds().pad(0.25);
    const zoom = Math.round(this.map.getZoom());
    const features = index.getClusters(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      zoom,
    );
    for (const feature of features) {
      const [lng, lat] = feature.geometry.coordinates as [number, number];
      const properties = feature.properties as {
        cluster?: boolean;
        cluster_id?: number;
        point_count?: number;
        id?: number;
      };
      if (properties.cluster === true && properties.cluster_id !== undefined) {
        const clusterId = properties.cluster_id;
        const count = properties.point_count ?? 0;
        const button = document.createElement("button");
        button.type = "button";
        button.className = cls("cluster");
        button.textContent = String(count);
        button.setAttribute("aria-label", `Аптек рядом: ${count}`);
        button.addEventListener("click", (event) => {
          event.stopPropagation();
          const expansion = index.getClusterExpansionZoom(clusterId);
          if (expansion <= clusterMaxZoom) {
            this.map.setView(L.latLng(lat, lng), expansion);
          } else {
            const ids = index
              .getLeaves(clusterId, Number.POSITIVE_INFINITY)
              .map((leaf) => leaf.properties.id);
            this.select(ids);
            void callAppFromNativeView(PHARMACIES_MAP_CHANNEL, "on-tap-item", { pharmacies: ids });
          }
        });
        this.addElement(L.latLng(lat, lng), button);
      } else if (properties.id !== undefined) {
        const entity = this.shown.get(properties.id);
        if (entity === undefined) continue;
        const element = pinElement(entity, this.selected.has(entity.id), () => {
          this.select([entity.id]);
          void callAppFromNativeView(PHARMACIES_MAP_CHANNEL, "on-tap-item", { pharmacies: [entity.id] });
        });
        this.addElement(entity.point, element);
      }
    }
  }

  // A tapped pin (or a group that cannot open further) is marked as chosen at once, as a phone's map
  // does; a tap on the map itself clears the mark. The app's own pick ("on-selected-pin-changed")
  // replaces it.
  private select(ids: readonly number[]): void {
    this.selected = new Set(ids);
    this.draw();
  }

  private addElement(point: L.LatLng, element: HTMLElement): void {
    const icon = L.divIcon({ className: cls("marker"), html: element, iconSize: [0, 0] });
    L.marker(point, { icon, keyboard: false }).addTo(this.layer);
  }

  private onMoveEnd(): void {
    this.draw();
    if (this.movingForApp) {
      this.movingForApp = false;
      return;
    }
    const bounds = this.map.getBounds();
    const center = this.map.getCenter();
    void callAppFromNativeView(PHARMACIES_MAP_CHANNEL, "map-idle-at-position", {
      viewport: {
        left: bounds.getWest(),
        top: bounds.getSouth(),
        right: bounds.getEast(),
        bottom: bounds.getNorth(),
        center: { latitude: center.lat, longitude: center.lng },
        zoom: Math.round(this.map.getZoom()),
      },
    });
  }
}

export default function PharmaciesWebMapView({ creationParams, label }: PlatformViewProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (element.current === null) return;
    const map = new PharmaciesWebMap(element.current, decodeParams(creationParams));
    return () => map.dispose();
  }, [creationParams]);
  return <div ref={element} className={cls("map")} role="application" aria-label={label} />;
}
