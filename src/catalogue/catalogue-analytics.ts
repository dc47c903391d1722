import { useLayoutEffect, useRef } from "react";
import { AnalyticsBLoC, type AnalyticsEventAction } from "../telemetry";

/** A page's own analytics BLoC, made when the page mounts and disposed with it; sends nothing before. */
export function usePageAnalytics(): (action: AnalyticsEventAction) => void {
  const bloc = useRef<AnalyticsBLoC | undefined>(undefined);
  useLayoutEffect(() => {
    const made = new AnalyticsBLoC();
    bloc.current = made;
    return () => {
      bloc.current = undefined;
      made.dispose();
    };
  }, []);
  const send = useRef((action: AnalyticsEventAction) => bloc.current?.dispatch(action));
  return send.current;
}
