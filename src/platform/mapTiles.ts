/** The web map's tiles: a `{z}/{x}/{y}` address template and the notice its provider asks to be
 * shown with them. The app provides them from its settings when it starts. */
export interface MapTiles {
  url: string;
  attribution: string;
}

let tiles: MapTiles = { url: '', attribution: '' };

export function provideMapTiles(next: MapTiles): void {
  tiles = next;
}

export function mapTiles(): MapTiles {
  return tiles;
}
