/*
 * The web slider's track. With two items or more it carries a copy of the last item before the
 * first and a copy of the first after the last, so turning on from the last item (or swiping
 * back from the first) moves the usual way; once a copy comes to rest the track jumps, unseen,
 * to the item it copies. With fewer than two items the track is the items alone.
 */

/** The item index shown at each place of the track. */
export function trackOf(count: number): number[] {
  const items = Array.from({ length: count }, (_, index) => index);
  if (count < 2) return items;
  return [count - 1, ...items, 0];
}

/** The place of the track where item `index` itself stands. */
export function placeOf(index: number, count: number): number {
  return count < 2 ? index : index + 1;
}

/** Whether the place holds a copy rather than the item itself. */
export function isCopy(place: number, count: number): boolean {
  return count >= 2 && (place === 0 || place === count + 1);
}

/** The item shown at a place (a copy counts as the item it copies), clamped to the track. */
export function itemAt(place: number, count: number): number {
  if (count < 2) return 0;
  const track = trackOf(count);
  return track[Math.max(0, Math.min(track.length - 1, place))] ?? 0;
}

/** The place nearest to a scroll offset. */
export function placeAt(offset: number, width: number, count: number): number {
  if (width <= 0) return 0;
  return Math.max(0, Math.min(trackOf(count).length - 1, Math.round(offset / width)));
}
