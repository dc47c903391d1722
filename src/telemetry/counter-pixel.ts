import { type CounterPixelKind, counterPixelUrl } from "../api";
import { buildSetting, type EnvSource } from "../core/environment-config";
import { clock } from "../platform/clock";
import { random, type SeededRandom } from "../platform/random";

/** Pixels draw "r" below 2^31. */
const rBound = 2 ** 31;

/** The counter host, a setting of the build; empty where the build has none (no pixels are sent). */
export function counterHostSetting(env: EnvSource = import.meta.env ?? {}): string {
  return buildSetting(env, "VITE_CUROLO_COUNTER_HOST");
}

/** One request of an ad counter: the counter id and a generator seeded with the time it was made. */
export abstract class CounterPixel {
  readonly counterId: string;
  private readonly generator: SeededRandom;
  abstract readonly kind: CounterPixelKind;

  constructor(counterId: string) {
    this.counterId = counterId;
    this.generator = random().seeded(Math.floor(clock().now()));
  }

  /** Plain HTTP to the counter host: the kind's prefix, the id and ".gif", with a fresh "r". */
  url(counterHost: string): URL {
    return counterPixelUrl(this.kind, counterHost, this.counterId, this.generator.nextInt(rBound));
  }
}

/** Path prefix "d". */
export class ViewCounterPixel extends CounterPixel {
  readonly kind = "view";
}

/** Path prefix "sb". */
export class ClickCounterPixel extends CounterPixel {
  readonly kind = "click";
}
