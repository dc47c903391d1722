// Map markers must never cover each other: a price pin under a cluster hides its price, and two
// clusters on top of each other read as one. Clustering by distance leaves such overlaps where
// groups of different sizes meet, so after it every pair of drawn boxes that still overlap is made
// one group, drawn as a cluster at the larger one's place, until no two overlap.

/** A marker's box on the screen, in the map container's pixels. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DrawnMarker<T> {
  readonly box: ScreenBox;
  readonly member: T;
  /** How many pharmacies it stands for; the larger marker keeps its place when two are grouped. */
  readonly weight: number;
}

export interface MarkerGroup<T> {
  readonly box: ScreenBox;
  readonly members: readonly T[];
  readonly weight: number;
  /** Made of two or more markers: drawn as a cluster of `groupSize` at the box. */
  readonly grouped: boolean;
}

function hasArea(box: ScreenBox): boolean {
  return box.right > box.left && box.bottom > box.top;
}

/** A box without area was not laid out (a hidden map): it takes no room. */
export function boxesOverlap(a: ScreenBox, b: ScreenBox, gap: number): boolean {
  if (!hasArea(a) || !hasArea(b)) return false;
  return a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;
}

function squareAround(box: ScreenBox, size: number): ScreenBox {
  const x = (box.left + box.right) / 2;
  const y = (box.top + box.bottom) / 2;
  return { left: x - size / 2, top: y - size / 2, right: x + size / 2, bottom: y + size / 2 };
}

/**
 * Groups overlapping markers (boxes closer than `gap`) until none overlap. A group takes the square of
 * `groupSize` around the centre of its heaviest member's box, which may overlap a further marker in
 * turn; every merge lowers the count, so this ends.
 */
export function declutter<T>(
  markers: readonly DrawnMarker<T>[],
  groupSize: number,
  gap: number,
): MarkerGroup<T>[] {
  const groups = [...markers]
    .sort((a, b) => b.weight - a.weight)
    .map((marker) => ({ box: marker.box, members: [marker.member], weight: marker.weight, grouped: false }));
  for (;;) {
    const pair = firstOverlap(groups, gap);
    if (pair === undefined) return groups;
    // The earlier one is the heavier, or a group already: it keeps its place.
    const [keep, gone] = [groups[pair[0]]!, groups[pair[1]]!];
    keep.members.push(...gone.members);
    keep.weight += gone.weight;
    keep.box = squareAround(keep.box, groupSize);
    keep.grouped = true;
    groups.splice(pair[1], 1);
  }
}

function firstOverlap(groups: readonly { box: ScreenBox }[], gap: number): [number, number] | undefined {
  for (let i = 0; i < groups.length; i++) {
    for (let j = i + 1; j < groups.length; j++) {
      if (boxesOverlap(groups[i]!.box, groups[j]!.box, gap)) return [i, j];
    }
  }
  return undefined;
}
