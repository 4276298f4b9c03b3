// How far a trader is, in the words of each screen. Distances come in metres and read as whole
// kilometres rounded down.

type Metres = number | string | null | undefined;

/** Whole kilometres, or null while the distance is unknown (missing, null, 0, empty or not a number). */
function wholeKm(distance: Metres): number | null {
  if (distance === null || distance === undefined || distance === '' || distance === 0) return null;
  const metres = Number(distance);
  if (!Number.isFinite(metres)) return null;
  return Math.floor(metres / 1000);
}

/** Nationwide list and search results: "距离12km", or "距离暂无". */
export function listDistance(distance: Metres): string {
  const km = wholeKm(distance);
  return km === null ? '距离暂无' : `距离${km}km`;
}

/** Friends panel and the notice board: the same with a space, "距离 12km" or "距离 暂无". */
export function panelDistance(distance: Metres): string {
  const km = wholeKm(distance);
  return km === null ? '距离 暂无' : `距离 ${km}km`;
}

/** A trader's card: "（距离：2km）", or "（距离：暂无）". */
export function cardDistance(distance: Metres): string {
  const km = wholeKm(distance);
  return km === null ? '（距离：暂无）' : `（距离：${km}km）`;
}
