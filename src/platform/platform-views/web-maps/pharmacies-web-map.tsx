// The browser's pharmacies map, standing in for the phone's native map view. It answers the map
// channel's commands, draws one pin per pharmacy that passes the four filters (its best price and, for
// an incomplete offer, how much of the cart it holds), groups nearby pins into clusters, and reports
// readiness once, taps, and every stop of a move the user made.
//
// The page's controls lie over the map's top and bottom edges; the page tells how far through the
// custom properties "--map-inset-top" and "--map-inset-bottom". A view the app asks for is centred in
// the part between them, and a stop the user made is reported as that part, so pins the list counts
// are never under the controls.

import { useEffect, useRef } from "react";
import Supercluster from "supercluster";
import { PHARMACIES_MAP_CHANNEL } from "../../channels/app-channels";
import type { MethodCall } from "../../channels/standard-method-codec";
import { attachNativeViewChannel, callAppFromNativeView } from "../native-view-channels";
import type { PlatformViewProps } from "../platform-view-props";
import { type DrawnMarker, declutter, type ScreenBox } from "./marker-declutter";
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

// Supercluster's radius is in pixels of a 256 tile at this extent, that is, of Leaflet's screen.
const clusterExtent = 256;
const clusterRadius = 60;
const clusterMaxZoom = 16;
/** The drawn cluster's side; a group of markers takes it too. */
const clusterSize = 44;
/** Space kept between two markers. */
const markerGap = 4;

/**
 * A marker kept from one drawing to the next, moved and restyled in place: a pan, a tap or a batch of
 * offers changes a few markers, not the hundreds in view. `look` is what it shows now, so that an
 * unchanged marker is not touched; `ids` (the pharmacies it stands for, found only when it is
 * tapped) and `onTap` follow the latest drawing.
 */
interface Kept {
  readonly marker: L.Marker;
  readonly element: HTMLElement;
  point: L.LatLng;
  look: string;
  ids: () => number[];
  onTap: () => void;
}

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

/** A pin's price and label, and whether it is the chosen one: what its element shows. */
function pinLook(entity: PinEntity, selected: boolean): { price: string; label?: string; selected: boolean } {
  const first = entity.offers[0];
  const label = typeof first?.label === "string" ? first.label : undefined;
  return { price: priceText(first), label, selected };
}

function paintPin(button: HTMLElement, look: ReturnType<typeof pinLook>): void {
  const { price, label, selected } = look;
  button.className = selected ? `${cls("pin")} ${cls("pinSelected")}` : cls("pin");
  button.replaceChildren(document.createTextNode(price));
  if (label !== undefined) {
    const small = document.createElement("small");
    small.textContent = label;
    button.append(small);
  }
  button.setAttribute("aria-label", label === undefined ? `Аптека, ${price}` : `Аптека, ${price}, ${label}`);
  button.setAttribute("aria-pressed", String(selected));
}

function paintCluster(button: HTMLElement, count: number): void {
  button.className = cls("cluster");
  button.textContent = String(count);
  button.setAttribute("aria-label", `Аптек рядом: ${count}`);
}

/** A marker's button; its taps go to whatever the latest drawing made of it. */
function markerButton(tapped: () => void): HTMLElement {
  const button = document.createElement("button");
  button.type = "button";
  button.addEventListener("click", (event) => {
    event.stopPropagation();
    tapped();
  });
  return button;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else queueMicrotask(callback);
}

const noBox: ScreenBox = { left: 0, top: 0, right: 0, bottom: 0 };

function boxOf(element: HTMLElement, origin: DOMRect): ScreenBox {
  const rect = element.getBoundingClientRect();
  return {
    left: rect.left - origin.left,
    top: rect.top - origin.top,
    right: rect.right - origin.left,
    bottom: rect.bottom - origin.top,
  };
}

class PharmaciesWebMap {
  private readonly map: L.Map;
  private readonly layer: L.LayerGroup;
  private entities: PinEntity[] = [];
  private filters: Filters = { pickUp: false, sales: false, roundTheClock: false, allInStock: false };
  private selected = new Set<number>();
  private index: Supercluster<{ id: number }> | undefined;
  private shown = new Map<number, PinEntity>();
  /** The pins and clusters on the map, by pharmacy or cluster; the groups of overlapping markers. */
  private kept = new Map<string, Kept>();
  private groups = new Map<string, Kept>();
  // A move the app asked for is not reported back as the user's.
  private movingForApp = false;
  /** The pharmacies or the filters changed since the pins were last grouped. */
  private indexStale = false;
  private drawScheduled = false;
  private disposed = false;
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
    this.disposed = true;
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
        const known = new Set(this.entities.map((entity) => entity.id));
        const added = entities.filter((entity) => !known.has(entity.id));
        if (added.length > 0) {
          this.entities.push(...added);
          this.indexStale = true;
        }
        this.moveForApp(() => this.map.panTo(this.shownAt(entities[0]!.point, this.map.getZoom())));
      }
      this.drawOnNextFrame();
    }
    return null;
  }

  private applyState(args: Payload): void {
    // The app sends the pharmacies and the filters only when they changed; the pins are grouped
    // again only then.
    if (args.entities !== undefined) {
      this.entities = readEntityLists(args.entities);
      this.indexStale = true;
    }
    if ("pick-up" in args) {
      this.filters = {
        pickUp: args["pick-up"] === true,
        sales: args.sales === true,
        roundTheClock: args["round-the-clock"] === true,
        allInStock: args["all-in-stock"] === true,
      };
      this.indexStale = true;
    }
    if (isPayload(args.viewport)) {
      const center = latLngOf(args.viewport.center);
      const zoom = numberOf(args.viewport.zoom);
      if (center !== undefined) {
        const level = zoom ?? this.map.getZoom();
        this.moveForApp(() => this.map.setView(this.shownAt(center, level), level));
      }
    }
    this.drawOnNextFrame();
  }

  /** The app's commands come with every state; however many a frame brings, the pins are drawn once. */
  private drawOnNextFrame(): void {
    if (this.drawScheduled) return;
    this.drawScheduled = true;
    nextFrame(() => {
      this.drawScheduled = false;
      if (!this.disposed) this.draw();
    });
  }

  /** How far the page's controls reach over the map's top and bottom edges. */
  private insets(): { top: number; bottom: number } {
    const style = getComputedStyle(this.map.getContainer());
    const read = (name: string) => {
      const value = Number.parseFloat(style.getPropertyValue(name));
      return Number.isFinite(value) && value > 0 ? value : 0;
    };
    return { top: read("--map-inset-top"), bottom: read("--map-inset-bottom") };
  }

  /** The map centre that shows `point` in the middle of the part between the controls. */
  private shownAt(point: L.LatLng, zoom: number): L.LatLng {
    const { top, bottom } = this.insets();
    return this.map.unproject(this.map.project(point, zoom).add([0, (bottom - top) / 2]), zoom);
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
    const index = new Supercluster<{ id: number }>({
      radius: clusterRadius,
      extent: clusterExtent,
      maxZoom: clusterMaxZoom,
    });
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
    if (this.indexStale) {
      this.indexStale = false;
      this.rebuildIndex();
    }
    const index = this.index;
    const wanted = new Set<string>();
    const drawn: DrawnMarker<Kept>[] = [];
    if (index !== undefined) {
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
          const point = L.latLng(lat, lng);
          const kept = this.keep(this.kept, `cluster ${clusterId}`, point, String(count), (element) =>
            paintCluster(element, count),
          );
          kept.ids = () =>
            index.getLeaves(clusterId, Number.POSITIVE_INFINITY).map((leaf) => leaf.properties.id);
          kept.onTap = () => {
            const expansion = index.getClusterExpansionZoom(clusterId);
            if (expansion <= clusterMaxZoom) this.map.setView(point, expansion);
            else this.tapItems(kept.ids());
          };
          wanted.add(`cluster ${clusterId}`);
          drawn.push({ box: noBox, member: kept, weight: count });
        } else if (properties.id !== undefined) {
          const entity = this.shown.get(properties.id);
          if (entity === undefined) continue;
          const look = pinLook(entity, this.selected.has(entity.id));
          const kept = this.keep(
            this.kept,
            `pin ${entity.id}`,
            entity.point,
            `${look.price} ${look.label} ${look.selected}`,
            (element) => paintPin(element, look),
          );
          kept.ids = () => [entity.id];
          kept.onTap = () => this.tapItems([entity.id]);
          wanted.add(`pin ${entity.id}`);
          drawn.push({ box: noBox, member: kept, weight: 1 });
        }
      }
    }
    this.letGo(this.kept, wanted);
    this.declutter(drawn);
  }

  /**
   * The marker `key` of `markers` at `point` showing `look`: the one kept from the last drawing,
   * moved and repainted only where it changed, or a new one.
   */
  private keep(
    markers: Map<string, Kept>,
    key: string,
    point: L.LatLng,
    look: string,
    paint: (element: HTMLElement) => void,
  ): Kept {
    let kept = markers.get(key);
    if (kept === undefined) {
      const element = markerButton(() => kept?.onTap());
      paint(element);
      const icon = L.divIcon({ className: cls("marker"), html: element, iconSize: [0, 0] });
      const marker = L.marker(point, { icon, keyboard: false }).addTo(this.layer);
      kept = { marker, element, point, look, ids: () => [], onTap: () => {} };
      markers.set(key, kept);
      return kept;
    }
    // A marker of a group was taken off the map; it comes back for the drawing to measure it again.
    if (!this.layer.hasLayer(kept.marker)) kept.marker.addTo(this.layer);
    if (!kept.point.equals(point)) {
      kept.point = point;
      kept.marker.setLatLng(point);
    }
    if (kept.look !== look) {
      kept.look = look;
      paint(kept.element);
    }
    return kept;
  }

  /** Takes the markers that the drawing no longer wants off the map. */
  private letGo(markers: Map<string, Kept>, wanted: ReadonlySet<string>): void {
    for (const [key, kept] of markers) {
      if (wanted.has(key)) continue;
      this.layer.removeLayer(kept.marker);
      markers.delete(key);
    }
  }

  /**
   * Markers that still overlap after clustering become one group each, drawn as a cluster; the
   * markers of a group leave the map but are kept, to come back without being made anew.
   */
  private declutter(drawn: readonly DrawnMarker<Kept>[]): void {
    const origin = this.map.getContainer().getBoundingClientRect();
    const measured = drawn.map((marker) => ({ ...marker, box: boxOf(marker.member.element, origin) }));
    const wanted = new Set<string>();
    for (const group of declutter(measured, clusterSize, markerGap)) {
      if (!group.grouped) continue;
      const members = group.members;
      for (const member of members) this.layer.removeLayer(member.marker);
      const centre = this.map.containerPointToLatLng([
        (group.box.left + group.box.right) / 2,
        (group.box.top + group.box.bottom) / 2,
      ]);
      const key = members.map((member) => L.stamp(member.marker)).join(" ");
      const kept = this.keep(this.groups, key, centre, String(group.weight), (element) =>
        paintCluster(element, group.weight),
      );
      kept.onTap = () => {
        const ids = members.flatMap((member) => member.ids());
        const points = L.latLngBounds(members.map((member) => member.point));
        const zoom = this.map.getZoom();
        if (zoom >= clusterMaxZoom || points.getNorthEast().equals(points.getSouthWest())) {
          this.tapItems(ids);
          return;
        }
        const fit = this.map.getBoundsZoom(points, false, L.point(clusterSize * 2, clusterSize * 2));
        this.map.setView(points.getCenter(), Math.min(clusterMaxZoom, Math.max(zoom + 1, fit)));
      };
      wanted.add(key);
    }
    this.letGo(this.groups, wanted);
  }

  private tapItems(ids: number[]): void {
    this.select(ids);
    void callAppFromNativeView(PHARMACIES_MAP_CHANNEL, "on-tap-item", { pharmacies: ids });
  }

  // A tapped pin (or a group that cannot open further) is marked as chosen at once, as a phone's map
  // does; a tap on the map itself clears the mark. The app's own pick ("on-selected-pin-changed")
  // replaces it.
  private select(ids: readonly number[]): void {
    this.selected = new Set(ids);
    this.draw();
  }

  private onMoveEnd(): void {
    this.draw();
    if (this.movingForApp) {
      this.movingForApp = false;
      return;
    }
    // The part between the page's controls is what the user looks at.
    const { top, bottom } = this.insets();
    const size = this.map.getSize();
    const northWest = this.map.containerPointToLatLng([0, top]);
    const southEast = this.map.containerPointToLatLng([size.x, Math.max(top, size.y - bottom)]);
    const center = this.map.containerPointToLatLng([size.x / 2, (top + Math.max(top, size.y - bottom)) / 2]);
    void callAppFromNativeView(PHARMACIES_MAP_CHANNEL, "map-idle-at-position", {
      viewport: {
        left: northWest.lng,
        top: southEast.lat,
        right: southEast.lng,
        bottom: northWest.lat,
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
