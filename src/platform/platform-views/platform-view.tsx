// Native views embedded in a page. A view type names the native view; its creation parameters travel
// as standard-codec bytes, as they would to a phone's platform view. The browser host draws the types
// it knows in the page; the test host, and any type a host does not know, show a labelled placeholder.

import { type ComponentType, lazy, Suspense, useEffect, useRef, useState } from "react";
import { standardMessageCodec } from "../channels/standard-message-codec";
import { seam } from "../seam";
import styles from "./platform-view.module.css";
import type { PlatformViewProps } from "./platform-view-props";

export type { PlatformViewProps };

export type PlatformViewFactory = ComponentType<PlatformViewProps>;

export interface PlatformViewRegistry {
  factoryFor(viewType: string): PlatformViewFactory | undefined;
}

const placeholderRegistry: PlatformViewRegistry = { factoryFor: () => undefined };

// The maps load as their own chunk, with Leaflet, when a page first shows one.
const webViews: Record<string, PlatformViewFactory> = {
  "ru.ostrel.curolo/MapView": lazy(() => import("./web-maps/pharmacies-web-map")),
  "ru.curolo/delivery_address_picker": lazy(() => import("./web-maps/address-picker-web-map")),
};

const webRegistry: PlatformViewRegistry = { factoryFor: (viewType) => webViews[viewType] };

const isTestRun = (import.meta as { env?: { MODE?: string } }).env?.MODE === "test";
const current = seam<PlatformViewRegistry>(() => (isTestRun ? placeholderRegistry : webRegistry));

export const platformViewRegistry = current.get;
export const setPlatformViewRegistry = current.set;

let lastViewId = 0;

export interface PlatformViewElementProps {
  readonly viewType: string;
  /** Encoded once, when the view is created; later changes do not recreate it. */
  readonly creationParams?: unknown;
  /** What assistive technology calls the view. */
  readonly label: string;
  readonly onPlatformViewCreated?: (viewId: number) => void;
}

export function PlatformView({
  viewType,
  creationParams,
  label,
  onPlatformViewCreated,
}: PlatformViewElementProps) {
  const [viewId] = useState(() => ++lastViewId);
  const [bytes] = useState(() =>
    creationParams === undefined ? null : standardMessageCodec.encodeMessage(creationParams),
  );
  const Factory = platformViewRegistry().factoryFor(viewType);
  const created = useRef(onPlatformViewCreated);
  created.current = onPlatformViewCreated;
  // Created once per view; a later render's callback is not a new creation.
  useEffect(() => {
    created.current?.(viewId);
  }, [viewId]);
  const placeholder = (
    <div className={styles.placeholder} role="img" aria-label={label} data-view-type={viewType}>
      {label}
    </div>
  );
  if (Factory === undefined) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <Factory viewId={viewId} creationParams={bytes} label={label} />
    </Suspense>
  );
}
