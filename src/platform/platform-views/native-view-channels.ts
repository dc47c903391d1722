// The host's side of the channels that belong to native views: a mounted view answers its channel's
// calls and calls into the app. With no view mounted a command is answered with nothing, as a native
// map that is not on screen would.

import type { MethodCall } from "../channels/standard-method-codec";

export type NativeViewCallHandler = (call: MethodCall) => unknown;
export type AppCaller = (channel: string, method: string, args: unknown) => Promise<unknown>;

const mounted = new Map<string, NativeViewCallHandler>();
let appCaller: AppCaller | undefined;

/** The view answers the channel from now on; the returned function gives the channel up. */
export function attachNativeViewChannel(channel: string, handler: NativeViewCallHandler): () => void {
  mounted.set(channel, handler);
  return () => {
    if (mounted.get(channel) === handler) mounted.delete(channel);
  };
}

export function nativeViewChannelHandler(channel: string): NativeViewCallHandler {
  return (call) => {
    const handler = mounted.get(channel);
    return handler === undefined ? null : handler(call);
  };
}

export function setNativeViewAppCaller(caller: AppCaller): void {
  appCaller = caller;
}

/** A call from a native view into the app's handler of the channel. */
export function callAppFromNativeView(
  channel: string,
  method: string,
  args: unknown = null,
): Promise<unknown> {
  if (appCaller === undefined) return Promise.resolve(null);
  return appCaller(channel, method, args);
}
