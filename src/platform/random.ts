// Random numbers behind one seam, so that tests use fixed salts.

import { seam } from "./seam";

export interface RandomSource {
  /** A pseudo-random generator seeded with `seed`; the same seed gives the same sequence. */
  seeded(seed: number): SeededRandom;
  /** A non-reproducible integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
}

export interface SeededRandom {
  /** An integer in [0, maxExclusive). */
  nextInt(maxExclusive: number): number;
}

/** mulberry32: small, fast and good enough for salts and jitter; not for secrets. */
function mulberry32(seed: number): SeededRandom {
  let state = seed >>> 0;
  return {
    nextInt(maxExclusive: number): number {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      return Math.floor(unit * maxExclusive);
    },
  };
}

export const systemRandom: RandomSource = {
  seeded: mulberry32,
  nextInt: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
};

const current = seam<RandomSource>(() => systemRandom);

export const random = current.get;
export const setRandom = current.set;
export const resetRandom = current.reset;
