/** The number shown on the 难句 badge: all review sentences of all groups. */
export function reviewCount(groups: readonly { clipIds: readonly string[] }[]): number {
  let count = 0;
  for (const group of groups) count += group.clipIds.length;
  return count;
}
