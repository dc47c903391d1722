// The part of the city that the map shows, computed here from a centre, a zoom and the page size, so
// the list can be restricted to it without asking the native map for its bounds. Web Mercator ground
// resolution and a flat-earth step in metres are precise enough at city scale.

import { Location, MapsViewport, type Pharmacy } from "../api";
import { ArgumentError } from "../platform/errors";

const equatorMetersPerPixelAtZoom0 = 156543.03392;
const metersPerDegreeLatitude = 110540;
const metersPerDegreeLongitudeAtEquator = 111320;
const earthRadiusMeters = 6378137;
/** The map's own controls take this much of the page's height. */
const reservedMapHeight = 112;
const toRadians = Math.PI / 180;

export interface PageMetrics {
  readonly width?: number;
  readonly height?: number;
  readonly top?: number;
  readonly bottom?: number;
}

function required(value: number | undefined, name: string): number {
  if (value === undefined) throw new ArgumentError(`${name} is required`, name);
  return value;
}

export function metersPerPixel(center: Location, zoom: number): number {
  const latitude = required(center.latitude, "latitude");
  return (equatorMetersPerPixelAtZoom0 * Math.cos(latitude * toRadians)) / 2 ** zoom;
}

/** `bearing` in radians clockwise from north, `distance` in metres. */
export function offsetLocation(bearing: number, distance: number, from: Location): Location {
  const latitude = required(from.latitude, "latitude");
  const longitude = required(from.longitude, "longitude");
  return Location.create((b) => {
    b.latitude = latitude + (distance * Math.cos(bearing)) / metersPerDegreeLatitude;
    b.longitude =
      longitude +
      (distance * Math.sin(bearing)) / (metersPerDegreeLongitudeAtEquator * Math.cos(latitude * toRadians));
  });
}

/** The viewport a page of these metrics shows around `center`; empty when a metric is missing. */
export function viewportAroundCenter(center: Location, metrics: PageMetrics, zoom: number): MapsViewport {
  const { width, height, top, bottom } = metrics;
  if (width === undefined || height === undefined || top === undefined || bottom === undefined) {
    return MapsViewport.create();
  }
  const m = metersPerPixel(center, zoom);
  const halfWidth = (width * m) / 2;
  const halfHeight = ((height - top - bottom - reservedMapHeight) * m) / 2;
  const west = offsetLocation((3 * Math.PI) / 2, halfWidth, center);
  const north = offsetLocation(0, halfHeight, center);
  const east = offsetLocation(Math.PI / 2, halfWidth, center);
  const south = offsetLocation(Math.PI, halfHeight, center);
  return MapsViewport.create((b) => {
    b.left = west.longitude;
    b.top = south.latitude;
    b.right = east.longitude;
    b.bottom = north.latitude;
    b.center.replace(center);
    b.zoom = zoom;
  });
}

export function viewportOneLevelOut(viewport: MapsViewport, metrics: PageMetrics): MapsViewport {
  const center = viewport.center;
  if (center === undefined) throw new ArgumentError("center is required", "center");
  return viewportAroundCenter(center, metrics, required(viewport.zoom, "zoom") - 1);
}

/** West and south edges inside, east and north edges outside; the edges may come in either order. */
export function containsLocation(viewport: MapsViewport, location: Location): boolean {
  const left = required(viewport.left, "left");
  const right = required(viewport.right, "right");
  const top = required(viewport.top, "top");
  const bottom = required(viewport.bottom, "bottom");
  const latitude = required(location.latitude, "latitude");
  const longitude = required(location.longitude, "longitude");
  const west = Math.min(left, right);
  const east = Math.max(left, right);
  const south = Math.min(top, bottom);
  const north = Math.max(top, bottom);
  return west <= longitude && longitude < east && south <= latitude && latitude < north;
}

/** The pharmacy's point: its coordinates pair when it has one, else its latitude and longitude. */
export function pharmacyLocation(pharmacy: Pharmacy): Location {
  return pharmacy.location;
}

/** Great-circle distance in metres. */
export function haversineDistance(a: Location, b: Location): number {
  const φa = required(a.latitude, "latitude") * toRadians;
  const φb = required(b.latitude, "latitude") * toRadians;
  const λa = required(a.longitude, "longitude") * toRadians;
  const λb = required(b.longitude, "longitude") * toRadians;
  const h = Math.sin((φb - φa) / 2) ** 2 + Math.cos(φa) * Math.cos(φb) * Math.sin((λb - λa) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * earthRadiusMeters;
}
