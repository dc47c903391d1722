/** What a native view's implementation is given. */
export interface PlatformViewProps {
  readonly viewId: number;
  /** The creation parameters, standard-codec encoded; null when there are none. */
  readonly creationParams: Uint8Array | null;
  readonly label: string;
}
