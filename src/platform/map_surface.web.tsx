import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapSurfaceProps } from './map_surface_api';
import type { MapLibreEngine, TileSettings } from './map_surface_maplibre';
import { Slot } from './slot';

export type * from './map_surface_api';

function template(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  return /^https?:\/\//.test(v) && v.includes('{z}') && v.includes('{x}') && v.includes('{y}') ? v : null;
}

/** Raster tiles from the build's settings; without them the map is a plain background. */
export const kMapTiles: TileSettings = {
  street: template(process.env.EXPO_PUBLIC_TAVROLIN_MAP_TILES),
  imagery: template(process.env.EXPO_PUBLIC_TAVROLIN_MAP_IMAGERY),
  attribution: (process.env.EXPO_PUBLIC_TAVROLIN_MAP_ATTRIBUTION ?? '').trim() || null,
};

/** The engine of the page's maps, for the journeys' checks. */
export const webMaps: MapLibreEngine[] = [];

function WebMapSurface(props: MapSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  const engine = useRef<MapLibreEngine | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let gone = false;
    import('./map_surface_maplibre').then(
      (m) => {
        if (gone || !host.current) return;
        try {
          const e = new m.MapLibreEngine(host.current, latest, kMapTiles);
          engine.current = e;
          webMaps.push(e);
        } catch {
          // no WebGL: a plain background that never reports ready
          setFailed(true);
        }
      },
      () => {
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      const e = engine.current;
      engine.current = null;
      if (e) {
        webMaps.splice(webMaps.indexOf(e), 1);
        e.destroy();
      }
    };
  }, []);

  useEffect(() => {
    engine.current?.update(props);
  });

  const background = props.mapType === 'normal' ? '#e8ecef' : '#2f3b34';
  return (
    <View style={StyleSheet.absoluteFill} testID={props.testID ?? 'map-surface'}>
      <div ref={host} data-failed={failed ? 'true' : undefined} style={{ position: 'absolute', inset: 0, background }} />
    </View>
  );
}

/** The browser: MapLibre GL, loaded with the first map. */
export const mapSurface = new Slot<ComponentType<MapSurfaceProps>>(() => WebMapSurface);
