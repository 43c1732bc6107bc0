/**
 * The street map itself (maplibre-gl, loaded with this module only when the map is shown):
 * raster tiles over a light grey background, the view wedges as one GeoJSON fill and outline,
 * and a pin per placed monitor drawn by React into the map's markers. Pan, zoom and rotate
 * with the usual gestures. Tiles that fail leave the grey background, wedges and pins.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import * as maplibregl from 'maplibre-gl';
import type { GeoJSONSource, MapMouseEvent, StyleSpecification } from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { fovPolygon, type LatLon, type PlacedMonitor } from './geo';
import { MapPin, pinClass } from './MapPin';
import {
  initialZoom,
  mapBackground,
  mapZoom,
  maxTileZoom,
  tileAttribution,
  tileSize,
  tileUrl,
} from './mapConstants';

maplibregl.setWorkerUrl(workerUrl);

const wedgeSource = 'view-wedges';

const style: StyleSpecification = {
  version: 8,
  sources: {
    streets: {
      type: 'raster',
      tiles: [tileUrl],
      tileSize,
      maxzoom: maxTileZoom,
      attribution: tileAttribution,
    },
    [wedgeSource]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': mapBackground } },
    { id: 'tiles', type: 'raster', source: 'streets' },
    {
      id: 'wedge-fill',
      type: 'fill',
      source: wedgeSource,
      paint: { 'fill-color': '#FF0000', 'fill-opacity': 0.15 },
    },
    {
      id: 'wedge-outline',
      type: 'line',
      source: wedgeSource,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': '#FF0000', 'line-opacity': 0.6, 'line-width': 1.5 },
    },
  ],
};

function wedges(placed: readonly PlacedMonitor[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: placed.map(({ geo }) => ({
      type: 'Feature',
      properties: {},
      geometry: {
        type: 'Polygon',
        coordinates: [
          fovPolygon([geo.latitude, geo.longitude], geo.direction, geo.fieldOfView, geo.range).map(
            ([lat, lon]) => [lon, lat],
          ),
        ],
      },
    })),
  };
}

interface PinSlot {
  element: HTMLDivElement;
  marker: maplibregl.Marker | null;
}

export default function MonitorMap({
  placed,
  centre,
  selectedId,
  onPinTap,
  onMapTap,
}: {
  placed: readonly PlacedMonitor[];
  centre: LatLon;
  selectedId: string | null;
  onPinTap: (globalId: string) => void;
  onMapTap: () => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // One marker element per shown monitor; React draws the pin into it through a portal.
  const [slots] = useState(() => new Map<string, PinSlot>());
  const mapTap = useRef(onMapTap);
  useEffect(() => {
    mapTap.current = onMapTap;
  }, [onMapTap]);

  // The map is made once, at the initial centre; later loads do not move it.
  const initialCentre = useRef(centre);
  useEffect(() => {
    if (!container.current) return;
    let created: maplibregl.Map;
    try {
      created = new maplibregl.Map({
        container: container.current,
        style,
        center: [initialCentre.current[1], initialCentre.current[0]],
        zoom: initialZoom,
        bearing: 0,
        // One level past the finest tiles, drawn enlarged.
        maxZoom: mapZoom(maxTileZoom + 1),
        attributionControl: { compact: true },
      });
    } catch (e) {
      queueMicrotask(() => setFailure(e instanceof Error ? e.message : String(e)));
      return;
    }
    // A failed tile is left blank; nothing else is reported.
    created.on('error', () => undefined);
    created.on('click', (e: MapMouseEvent) => {
      const target = e.originalEvent.target;
      if (target instanceof Element && target.closest(`.${pinClass}`)) return;
      mapTap.current();
    });
    created.on('load', () => setMap(created));
    return () => {
      setMap(null);
      created.remove();
    };
  }, []);

  // Wedges follow the list.
  useEffect(() => {
    const source = map?.getSource<GeoJSONSource>(wedgeSource);
    void source?.setData(wedges(placed));
  }, [map, placed]);

  // Markers follow the list: new ones added, moved ones moved, gone ones removed.
  for (const p of placed) {
    if (!slots.has(p.monitor.globalId))
      slots.set(p.monitor.globalId, { element: document.createElement('div'), marker: null });
  }
  useEffect(() => {
    if (!map) return;
    for (const p of placed) {
      const slot = slots.get(p.monitor.globalId);
      if (!slot) continue;
      slot.marker ??= new maplibregl.Marker({ element: slot.element, anchor: 'center' });
      slot.marker.setLngLat([p.geo.longitude, p.geo.latitude]).addTo(map);
    }
    const shown = new Set(placed.map((p) => p.monitor.globalId));
    for (const [id, slot] of slots) {
      if (!shown.has(id)) {
        slot.marker?.remove();
        slots.delete(id);
      }
    }
  }, [map, placed, slots]);
  useEffect(
    () => () => {
      for (const slot of slots.values()) slot.marker?.remove();
    },
    [slots],
  );

  if (failure) {
    return (
      <Box role="alert" sx={{ p: 4, textAlign: 'center', bgcolor: mapBackground, height: '100%' }}>
        <Typography sx={{ color: '#212121' }}>The map cannot be shown: {failure}</Typography>
      </Box>
    );
  }
  return (
    // The library's own styles make its container position: relative, so the container fills
    // an absolutely placed frame rather than being placed itself.
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={container}
        data-testid="monitor-map"
        sx={{ width: '100%', height: '100%', bgcolor: mapBackground }}
      />
      {placed.map((p) => {
        const slot = slots.get(p.monitor.globalId);
        if (!slot) return null;
        return createPortal(
          <MapPin
            name={p.monitor.name}
            selected={p.monitor.globalId === selectedId}
            active={p.active}
            onTap={() => onPinTap(p.monitor.globalId)}
          />,
          slot.element,
          p.monitor.globalId,
        );
      })}
    </Box>
  );
}
