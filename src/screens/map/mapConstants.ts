/**
 * The map's fixed settings: the street-map tile service (256-pixel raster tiles addressed by
 * zoom, x and y, native zoom up to 19) and the default position, where the map opens when no
 * camera has a position and near which running cameras without one are gathered.
 *
 * The tile service asks apps to identify themselves: on Android the WebView's User-Agent ends
 * with the application id (capacitor.config.ts, `appendUserAgent`), and the tiles are fetched
 * by the WebView itself, so every tile request carries it.
 */
export const tileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const tileSize = 256;
export const maxTileZoom = 19;
export const tileAttribution = '© OpenStreetMap contributors';

/** Amsterdam, Dam Square. */
export const defaultPosition = { latitude: 52.37308, longitude: 4.89245 } as const;

/**
 * A zoom level of 256-pixel tiles (the tile service's, and the one this map is described in)
 * as maplibre's, whose levels are counted for 512-pixel tiles: the same view is one level
 * lower there, and maplibre asks for tiles `log2(512 / tileSize)` levels above its own.
 */
export const mapZoom = (tileZoom: number): number => tileZoom - Math.log2(512 / tileSize);

/** Opens where zoom-13 tiles are drawn at their own size. */
export const initialZoom = mapZoom(13);
/** The grey shown while tiles load, or where they fail. */
export const mapBackground = '#E0E0E0';
