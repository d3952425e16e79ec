/**
 * The trip map as the browser build draws it, on a test page of its own:
 * `window.tavrolinMap.show(host, props)` puts a `TripMapView` on MapLibre GL
 * into `host` and returns a handle that changes its values, reads the sets it
 * hands the surface, and finds where a position lies on the screen. The page
 * plays the rider's home where asked: a tapped alternative or fleet vehicle
 * becomes the selected one.
 */
import { useState } from 'react';
import { AppRegistry, View } from 'react-native';

import type { TavrolinClient } from '../src/api/client';
import { fetchNearbyMap } from '../src/api/drivers';
import { AppLang, AppLocale } from '../src/l10n';
import { latLng, type LatLng } from '../src/latlng';
import type { MapController, MapSurfaceProps } from '../src/platform/map_surface_api';
import { mapSurface, webMaps } from '../src/platform/map_surface.web';
import { FleetVehicle } from '../src/widgets/fleet_layer';
import { TripMapView, type TripMapViewProps } from '../src/widgets/trip_map';
import { VehicleMarkerFactory } from '../src/widgets/vehicle_markers';

export { AppLang, AppLocale, FleetVehicle, VehicleMarkerFactory, latLng };

/** What the surface was last given, and its controller once ready. */
const spy: { last: MapSurfaceProps | null; controller: MapController | null } = { last: null, controller: null };

const Real = mapSurface.get();
mapSurface.set(function SpySurface(p: MapSurfaceProps) {
  spy.last = p;
  return (
    <Real
      {...p}
      onReady={(c) => {
        spy.controller = c;
        p.onReady?.(c);
      }}
    />
  );
});

export interface Handle {
  set(over: Partial<TripMapViewProps>): void;
  /** Taps the host heard: map positions, alternatives and fleet vehicles. */
  readonly events: unknown[];
  ready(): boolean;
  layers(): { markers: { id: string; icon: boolean; hue: number; title?: string }[]; lines: { id: string; color: string; width: number }[]; circles: { id: string; radiusM: number }[] };
  /** Where a position lies on the page, in CSS pixels of the map's box. */
  screenOf(lat: number, lng: number): Promise<{ x: number; y: number }>;
  /** Where the marker `id` stands on the page, in CSS pixels. */
  positionOf(id: string): Promise<{ x: number; y: number } | null>;
  /** A point of the map (CSS pixels) at least 50 px from every marker and line. */
  emptySpot(): Promise<{ x: number; y: number }>;
  /** Whether the fleet marker `id` shows its vehicle with the blue ring of the picked one. */
  showsSelectedRing(id: string): boolean;
  imagesAdded(): number;
  /** The map type the surface was last given. */
  mapType(): string;
  /** Where the vehicle marker stands now, as a position. */
  vehicleAt(): { latitude: number; longitude: number } | null;
  /** The map is ready, still, and has every picture it was given. */
  idle(): boolean;
}

/** The fleet around a place, from the stand-in, as the home screen reads it. */
export async function nearbyFleet(token: string, lat: number, lng: number): Promise<FleetVehicle[]> {
  // a signed-in GET of the page's own server, as the client sends it
  const client = {
    get: async (path: string) => {
      const res = await fetch('/api/v1' + path, { headers: { authorization: `Bearer ${token}` } });
      return { ...((await res.json()) as object), status: res.status };
    },
  } as Pick<TavrolinClient, 'get'>;
  const data = await fetchNearbyMap(client, { lat, lng }, 8);
  return FleetVehicle.parseList(data?.vehicles) ?? [];
}

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

export function show(host: HTMLElement, initial: TripMapViewProps, { home = false } = {}): Handle {
  const events: unknown[] = [];
  let setOver: (over: Partial<TripMapViewProps>) => void = () => {};
  let current: TripMapViewProps = initial;
  function Page() {
    const [over, set] = useState<Partial<TripMapViewProps>>({});
    const [alt, setAlt] = useState(initial.selectedAlternative ?? 0);
    const [picked, setPicked] = useState<string | null>(null);
    setOver = (o) => set((prev) => ({ ...prev, ...o }));
    const props: TripMapViewProps = { ...initial, ...over };
    current = props;
    return (
      <View style={{ width: '100%', height: '100%' }}>
        <TripMapView
          {...props}
          selectedAlternative={home ? alt : props.selectedAlternative}
          selectedFleetId={home ? picked : props.selectedFleetId}
          onMapTap={(p) => events.push({ tap: p })}
          onRouteSelected={
            home
              ? (i) => {
                  events.push({ route: i });
                  setAlt(i);
                }
              : undefined
          }
          onFleetTap={
            home
              ? (v) => {
                  events.push({ fleet: v.id });
                  setPicked(v.id);
                }
              : undefined
          }
        />
      </View>
    );
  }
  AppRegistry.registerComponent('tripMap', () => Page);
  AppRegistry.runApplication('tripMap', { rootTag: host });
  return {
    set: (o) => setOver(o),
    events,
    ready: () => spy.controller !== null,
    layers: () => {
      const s = spy.last!;
      return {
        markers: s.markers.map((m) => ({ id: m.id, icon: m.icon !== null, hue: m.hue, title: m.title })),
        lines: s.lines.map((l) => ({ id: l.id, color: l.color, width: l.width })),
        circles: s.circles.map((c) => ({ id: c.id, radiusM: c.radiusM })),
      };
    },
    screenOf: async (lat, lng) => {
      const c = spy.controller!;
      const p = await c.screenPointOf(latLng(lat, lng) as LatLng);
      return { x: p.x / c.pixelRatio, y: p.y / c.pixelRatio };
    },
    positionOf: async (id) => {
      const m = spy.last?.markers.find((x) => x.id === id);
      const c = spy.controller;
      if (!m || !c) return null;
      const p = await c.screenPointOf(m.position);
      return { x: p.x / c.pixelRatio, y: p.y / c.pixelRatio };
    },
    emptySpot: async () => {
      const c = spy.controller!;
      const s = spy.last!;
      const px = async (q: LatLng) => {
        const p = await c.screenPointOf(q);
        return { x: p.x / c.pixelRatio, y: p.y / c.pixelRatio };
      };
      const marks = await Promise.all(s.markers.map((m) => px(m.position)));
      const segs: { a: { x: number; y: number }; b: { x: number; y: number } }[] = [];
      for (const l of s.lines) {
        const pts = await Promise.all(l.points.map(px));
        for (let i = 1; i < pts.length; i++) segs.push({ a: pts[i - 1], b: pts[i] });
      }
      const segDist = (p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }) => {
        const dx = b.x - a.x;
        const dy = b.y - a.y;
        const len2 = dx * dx + dy * dy;
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
        return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
      };
      const box = host.getBoundingClientRect();
      for (let y = 80; y < box.height - 40; y += 20) {
        for (let x = 60; x < box.width - 40; x += 20) {
          const p = { x, y };
          if (marks.every((m) => Math.hypot(m.x - x, m.y - y) >= 50) && segs.every((g) => segDist(p, g.a, g.b) >= 50)) return p;
        }
      }
      throw new Error('no empty spot on the map');
    },
    showsSelectedRing: (id) => {
      const v = current.fleet?.find((x) => `f-${x.id}` === id);
      const m = spy.last?.markers.find((x) => x.id === id);
      if (!v || !m || m.icon === null) return false;
      return m.icon === VehicleMarkerFactory._cache.get(VehicleMarkerFactory.iconKey(v.vehicleType, 0xff1a73e8, !v.free, true));
    },
    imagesAdded: () => webMaps.reduce((n, e) => n + e.imagesAdded, 0),
    mapType: () => spy.last?.mapType ?? '',
    vehicleAt: () => spy.last?.markers.find((m) => m.id === 'vehicle')?.position ?? null,
    idle: () =>
      spy.controller !== null &&
      webMaps.length > 0 &&
      webMaps.every((e) => !e.busy && (spy.last?.markers ?? []).every((m) => m.icon === null || e.holds(m.icon))),
  };
}
