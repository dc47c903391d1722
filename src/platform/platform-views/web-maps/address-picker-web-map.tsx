// The browser's delivery address picker map: the point under the centre mark is the picked place. It
// reports readiness once and every stop of the camera; after the app moves it ("move-to") it reports
// exactly the place the app sent until the user moves it again, so the app's geocoded point settles.

import { useEffect, useRef } from "react";
import { DELIVERY_ADDRESS_PICKER_CHANNEL } from "../../channels/app-channels";
import { float64 } from "../../channels/standard-message-codec";
import type { MethodCall } from "../../channels/standard-method-codec";
import { attachNativeViewChannel, callAppFromNativeView } from "../native-view-channels";
import type { PlatformViewProps } from "../platform-view-props";
import { createMap, decodeParams, isPayload, type L, latLngOf, numberOf, type Payload } from "./web-map-base";
import styles from "./web-maps.module.css";

// Every class the maps use is in the sheet; a missing one would only cost its look.
const cls = (name: string): string => styles[name] ?? "";

class AddressPickerWebMap {
  private readonly map: L.Map;
  private sent: L.LatLng | undefined;
  private readonly detach: () => void;

  constructor(element: HTMLElement, params: Payload) {
    const center = latLngOf(params.location) ?? createDefaultCenter();
    this.map = createMap(element, center, Math.round(numberOf(params.zoom) ?? 12));
    // A drag always leaves the sent place behind; other moves are judged by where the centre ends up.
    this.map.on("dragstart", () => {
      this.sent = undefined;
    });
    this.map.on("moveend", () => this.report());
    this.detach = attachNativeViewChannel(DELIVERY_ADDRESS_PICKER_CHANNEL, (call) => this.handle(call));
    this.map.whenReady(() => void callAppFromNativeView(DELIVERY_ADDRESS_PICKER_CHANNEL, "on-map-ready"));
  }

  private handle(call: MethodCall): null {
    if (call.method === "move-to" && isPayload(call.args)) {
      const target = latLngOf(call.args.location);
      if (target !== undefined) {
        this.sent = target;
        this.map.setView(target, numberOf(call.args.zoom) ?? this.map.getZoom());
      }
    } else if (call.method === "refresh-map") {
      this.map.invalidateSize();
    }
    return null;
  }

  // The camera stops where the app sent it, give or take the rounding of its pixel arithmetic: it
  // reports the sent place itself then, so the app's lookup of the stop finds exactly that place.
  // Leaflet starts an animated zoom a frame later, so the move cannot be told from a user's by its
  // events alone; the stop's position decides.
  private report(): void {
    const actual = this.map.getCenter();
    const sent = this.sent;
    const onSent =
      sent !== undefined &&
      this.map.latLngToContainerPoint(sent).distanceTo(this.map.latLngToContainerPoint(actual)) < 1;
    if (!onSent) this.sent = undefined;
    const center = onSent ? sent : actual;
    void callAppFromNativeView(DELIVERY_ADDRESS_PICKER_CHANNEL, "map-idle-at-position", {
      location: { latitude: float64(center.lat), longitude: float64(center.lng) },
      zoom: float64(this.map.getZoom()),
    });
  }

  dispose(): void {
    this.detach();
    this.map.remove();
  }
}

function createDefaultCenter(): L.LatLng {
  return { lat: 55.751, lng: 37.618 } as L.LatLng;
}

export default function AddressPickerWebMapView({ creationParams, label }: PlatformViewProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (element.current === null) return;
    const map = new AddressPickerWebMap(element.current, decodeParams(creationParams));
    return () => map.dispose();
  }, [creationParams]);
  return (
    <div className={cls("map")}>
      <div ref={element} className={cls("map")} role="application" aria-label={label} />
      <svg className={cls("centerMark")} viewBox="0 0 28 40" aria-hidden="true">
        <path
          d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z"
          fill="#1dd3a2"
        />
        <circle cx="14" cy="14" r="5" fill="#fff" />
      </svg>
    </div>
  );
}
