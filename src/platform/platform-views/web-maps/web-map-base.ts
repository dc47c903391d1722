// What both in-page maps share: a Leaflet map without any tile layer (nothing is fetched from
// anywhere; the background is drawn by CSS), integer zoom steps and the decoded creation parameters.

import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import { standardMessageCodec } from "../../channels/standard-message-codec";

export type Payload = { readonly [key: string]: unknown };

export function decodeParams(bytes: Uint8Array | null): Payload {
  if (bytes === null) return {};
  const decoded = standardMessageCodec.decodeMessage(bytes);
  return isPayload(decoded) ? decoded : {};
}

export function isPayload(value: unknown): value is Payload {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

export function numberOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function latLngOf(value: unknown): L.LatLng | undefined {
  if (!isPayload(value)) return undefined;
  const latitude = numberOf(value.latitude);
  const longitude = numberOf(value.longitude);
  return latitude === undefined || longitude === undefined ? undefined : L.latLng(latitude, longitude);
}

export function createMap(element: HTMLElement, center: L.LatLng, zoom: number): L.Map {
  const map = L.map(element, {
    center,
    zoom,
    zoomSnap: 1,
    zoomControl: false,
    attributionControl: false,
    minZoom: 3,
    maxZoom: 18,
  });
  // The drawn ground is pinned to the world's pixels, so it travels with every pan and settles anew
  // after a zoom: without it a moved map would look as if it had not moved.
  const pinGround = () => {
    const origin = map.getPixelBounds().min;
    if (origin !== undefined) element.style.backgroundPosition = `${-origin.x}px ${-origin.y}px`;
  };
  map.on("move zoomend viewreset resize", pinGround);
  pinGround();
  return map;
}

export { L };
