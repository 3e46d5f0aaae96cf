/**
 * The keys of a radio group, as a keyboard expects them: Space picks the option that has the
 * focus; the arrows move to the next or the previous option, round from the last to the first,
 * and pick it. Returns the option to pick, or null for a key the group leaves alone.
 */
export function radioKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  if (key === ' ' || key === 'Spacebar') return index;
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + count) % count;
  return null;
}

/** Which option the Tab key reaches: the picked one, or the first while none is picked. */
export function radioTabStop(pickedIndex: number): number {
  return pickedIndex >= 0 ? pickedIndex : 0;
}
