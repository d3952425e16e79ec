/**
 * The browser's map on MapLibre GL, loaded with the first map (its own
 * chunk). Markers are symbols of one GeoJSON source, drawn from the painted
 * pictures at their own pixel ratio, in one layer per z-order band; lines are
 * one line layer sorted by z; circles are metre polygons. Each render sends
 * only the sets that changed, and each picture is added to the map once.
 *
 * MapLibre's world is 512 pixels wide at zoom 0, the Google map's 256: its
 * zoom is one less for the same view.
 */
import maplibregl, {
  type GeoJSONSource,
  type LayerSpecification,
  type Map as MlMap,
  type MapMouseEvent,
  type StyleSpecification,
} from 'maplibre-gl';
import type { Feature as GeoFeature, FeatureCollection, Geometry } from 'geojson';

import { latLng, type LatLng } from '../latlng';
import {
  diffSurface,
  type CameraPosition,
  type CameraUpdate,
  type MapController,
  type MapInsets,
  type MapSurfaceProps,
  type MapType,
  type MarkerPicture,
  type SurfaceMarker,
} from './map_surface_api';

/** Raster tile templates ({z}, {x}, {y}) of the build; without one the map draws a plain background. */
export interface TileSettings {
  readonly street: string | null;
  readonly imagery: string | null;
  readonly attribution: string | null;
}

type Sets = Pick<MapSurfaceProps, 'markers' | 'lines' | 'circles'>;
type Feature = GeoFeature<Geometry, Record<string, unknown>>;

/**
 * The few rules the map needs, added to the page with the first map: a
 * stylesheet imported here would be linked into every page of the app.
 */
const kStyleId = 'tavrolin-map-style';
const kStyleRules = `
.maplibregl-map { position: relative; overflow: hidden; -webkit-tap-highlight-color: transparent; }
.maplibregl-canvas { position: absolute; left: 0; top: 0; }
.maplibregl-canvas-container.maplibregl-interactive { cursor: grab; user-select: none; }
.maplibregl-canvas-container.maplibregl-interactive:active { cursor: grabbing; }
.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan { touch-action: none; }
.maplibregl-marker { position: absolute; left: 0; top: 0; will-change: transform; }
.maplibregl-ctrl-bottom-right { position: absolute; right: 0; bottom: 0; z-index: 2; pointer-events: none; }
.maplibregl-ctrl { pointer-events: auto; }
.maplibregl-ctrl-attrib { background: rgba(255, 255, 255, 0.7); padding: 0 6px; font: 11px/18px sans-serif; color: #333; }
.maplibregl-ctrl-attrib a { color: inherit; }
.tavrolin-map-info { background: #fff; color: #121a24; border-radius: 8px;
  padding: 6px 10px; font: 13px/18px sans-serif; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3); max-width: 220px; }
.tavrolin-map-info div { color: #5b6b7c; font-size: 12px; }
.tavrolin-map-compass { position: absolute; left: 10px; top: 10px; width: 38px; height: 38px; border-radius: 19px;
  background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); border: 0; padding: 0; cursor: pointer; z-index: 2; }
`;

function addStyle(): void {
  if (document.getElementById(kStyleId)) return;
  const el = document.createElement('style');
  el.id = kStyleId;
  el.textContent = kStyleRules;
  document.head.appendChild(el);
}

/** A north arrow: red half up, grey half down. */
const kCompassSvg =
  '<svg width="38" height="38" viewBox="0 0 38 38"><path d="M19 6 L24 19 L14 19 Z" fill="#e53935"/><path d="M19 32 L24 19 L14 19 Z" fill="#9e9e9e"/></svg>';

const kZoomOffset = 1;
const kDefaultMs = 500;
const kSettleSlackMs = 300;

export function backgroundFor(type: MapType): string {
  return type === 'normal' ? '#e8ecef' : '#2f3b34';
}

function mod360(h: number): number {
  return ((h % 360) + 360) % 360;
}

function collection(features: Feature[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

/** A circle of `radiusM` metres as a 48-sided polygon. */
function circleRing(center: LatLng, radiusM: number): number[][] {
  const ring: number[][] = [];
  const dLat = (radiusM / 6378137) * (180 / Math.PI);
  const dLng = dLat / Math.max(0.01, Math.cos((center.latitude * Math.PI) / 180));
  for (let i = 0; i <= 48; i++) {
    const t = (i / 48) * 2 * Math.PI;
    ring.push([center.longitude + dLng * Math.cos(t), center.latitude + dLat * Math.sin(t)]);
  }
  return ring;
}

/** The map's default marker: a teardrop in `hue`, 27 × 43 logical pixels, drawn at ratio 2. */
function defaultMarker(hue: number): { width: number; height: number; data: Uint8Array } {
  const w = 54;
  const h = 86;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d')!;
  ctx.beginPath();
  ctx.moveTo(27, 84);
  ctx.bezierCurveTo(20, 64, 3, 50, 3, 27);
  ctx.arc(27, 27, 24, Math.PI, 0);
  ctx.bezierCurveTo(51, 50, 34, 64, 27, 84);
  ctx.closePath();
  ctx.fillStyle = `hsl(${hue}, 90%, 46%)`;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(0,0,0,0.35)';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(27, 27, 9, 0, 2 * Math.PI);
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.fill();
  return { width: w, height: h, data: new Uint8Array(ctx.getImageData(0, 0, w, h).data.buffer) };
}

const kDefaultSize = { width: 54, height: 86, ratio: 2 };

function markerLayerId(zIndex: number, flat: boolean): string {
  return `markers-${zIndex}-${flat ? 'flat' : 'up'}`;
}

function markerLayerOrder(id: string): number {
  const [, z, kind] = id.split('-');
  return Number(z) * 2 + (kind === 'up' ? 1 : 0);
}

export class MapLibreEngine implements MapController {
  readonly pixelRatio = window.devicePixelRatio || 1;
  readonly #map: MlMap;
  readonly #props: { readonly current: MapSurfaceProps };
  readonly #tiles: TileSettings;
  #ready = false;
  #gone = false;
  #drawn: Sets | null = null;
  #padding: MapInsets | null = null;
  #mapType: MapType | null = null;
  readonly #pictureIds = new WeakMap<MarkerPicture, string>();
  #pictureCount = 0;
  readonly #added = new Set<string>();
  readonly #pending = new Set<string>();
  readonly #markerLayers: string[] = [];
  #info: maplibregl.Marker | null = null;
  #compass: HTMLButtonElement | null = null;
  /** A finger or the mouse is down on the map: the user's gesture has the camera, as on the phone's map. */
  #handOn = false;
  readonly #handOff = () => {
    this.#handOn = false;
  };
  /** Pictures handed to the map (the journeys check that each is added once). */
  imagesAdded = 0;

  constructor(container: HTMLElement, props: { readonly current: MapSurfaceProps }, tiles: TileSettings) {
    addStyle();
    this.#props = props;
    this.#tiles = tiles;
    const p = props.current;
    const cam = p.initialCamera;
    const g = p.gestures;
    this.#map = new maplibregl.Map({
      container,
      style: this.#style(p.mapType),
      center: [cam.target.longitude, cam.target.latitude],
      zoom: cam.zoom - kZoomOffset,
      pitch: cam.tilt,
      bearing: cam.bearing,
      maxPitch: 85,
      attributionControl: tiles.attribution ? { compact: false } : false,
      dragRotate: g.rotate,
      pitchWithRotate: g.tilt,
      touchPitch: g.tilt,
      dragPan: g.scroll,
      scrollZoom: g.zoom,
      doubleClickZoom: g.zoom,
      touchZoomRotate: g.zoom,
      boxZoom: false,
      keyboard: g.scroll,
      fadeDuration: 0,
    });
    if (!g.rotate) this.#map.touchZoomRotate.disableRotation();
    // MapLibre ends a gesture in progress at every camera move it is asked for; the phone's map lets the
    // gesture win, so moves asked while a hand is on the map are left out
    this.#map.getCanvasContainer().addEventListener('pointerdown', () => {
      this.#handOn = true;
    });
    window.addEventListener('pointerup', this.#handOff);
    window.addEventListener('pointercancel', this.#handOff);
    if (p.ui.compass) this.#addCompass(container);
    this.#mapType = p.mapType;
    // Tile and image failures land here instead of the console; the map keeps going.
    this.#map.on('error', () => {});
    this.#map.on('load', () => this.#onLoad());
    this.#map.on('click', (e) => this.#onClick(e));
    // A move of the user's hand carries the input event; the controller's own moves carry none. A
    // gesture that cuts into a running move starts no new move, so the gestures' own starts report
    // too (the controller's moves fire rotate and pitch starts as well, without an input event).
    this.#map.on('movestart', (e: { originalEvent?: unknown }) => this.#props.current.onMoveStarted?.(e.originalEvent !== undefined));
    for (const start of ['dragstart', 'rotatestart', 'pitchstart'] as const) {
      this.#map.on(start, (e: { originalEvent?: unknown }) => {
        if (e.originalEvent !== undefined) this.#props.current.onMoveStarted?.(true);
      });
    }
    this.#map.on('move', () => {
      this.#turnCompass();
      this.#props.current.onMove?.(this.camera());
    });
    this.#map.on('moveend', () => this.#props.current.onIdle?.());
    this.#map.on('styleimagemissing', (e: { id: string }) => {
      if (e.id.startsWith('default-')) this.#addDefault(Number(e.id.slice(8)));
    });
  }

  /** The camera is moving or a picture is still on its way (the journeys wait for neither). */
  get busy(): boolean {
    return !this.#ready || this.#map.isMoving() || this.#pending.size > 0;
  }

  /** Like the Google map's: shown while the map is turned or tilted; a tap turns it north and flat. */
  #addCompass(container: HTMLElement): void {
    const b = document.createElement('button');
    b.className = 'tavrolin-map-compass';
    b.type = 'button';
    b.setAttribute('aria-label', 'north');
    b.innerHTML = kCompassSvg;
    b.style.display = 'none';
    b.addEventListener('click', () => this.#map.easeTo({ bearing: 0, pitch: 0, duration: kDefaultMs }));
    container.appendChild(b);
    this.#compass = b;
  }

  #turnCompass(): void {
    const b = this.#compass;
    if (!b) return;
    const bearing = this.#map.getBearing();
    const turned = Math.abs(bearing) > 0.5 || this.#map.getPitch() > 0.5;
    b.style.display = turned ? 'block' : 'none';
    b.style.transform = `rotate(${-bearing}deg)`;
  }

  /** Whether the map holds this picture (it has been decoded and added). */
  holds(pic: MarkerPicture): boolean {
    const id = this.#pictureIds.get(pic);
    return id !== undefined && this.#added.has(id);
  }

  destroy(): void {
    this.#gone = true;
    window.removeEventListener('pointerup', this.#handOff);
    window.removeEventListener('pointercancel', this.#handOff);
    this.#info?.remove();
    this.#map.remove();
  }

  #style(type: MapType): StyleSpecification {
    const t = this.#tiles;
    const sources: StyleSpecification['sources'] = {};
    const layers: LayerSpecification[] = [{ id: 'background', type: 'background', paint: { 'background-color': backgroundFor(type) } }];
    const attribution = t.attribution ?? undefined;
    if (t.street) {
      sources.street = { type: 'raster', tiles: [t.street], tileSize: 256, attribution };
      layers.push({ id: 'street', type: 'raster', source: 'street', layout: { visibility: type === 'normal' ? 'visible' : 'none' } });
    }
    if (t.imagery) {
      sources.imagery = { type: 'raster', tiles: [t.imagery], tileSize: 256, attribution };
      layers.push({ id: 'imagery', type: 'raster', source: 'imagery', layout: { visibility: type === 'normal' ? 'none' : 'visible' } });
    }
    return { version: 8, sources, layers };
  }

  #onLoad(): void {
    if (this.#gone) return;
    const m = this.#map;
    const empty = collection([]);
    m.addSource('circles', { type: 'geojson', data: empty });
    m.addSource('lines', { type: 'geojson', data: empty });
    m.addSource('markers', { type: 'geojson', data: empty });
    m.addLayer({
      id: 'circle-fill',
      type: 'fill',
      source: 'circles',
      layout: { 'fill-sort-key': ['get', 'z'] },
      paint: { 'fill-color': ['to-color', ['get', 'fill']] },
    });
    m.addLayer({
      id: 'circle-line',
      type: 'line',
      source: 'circles',
      paint: { 'line-color': ['to-color', ['get', 'stroke']], 'line-width': ['get', 'width'] },
    });
    m.addLayer({
      id: 'lines',
      type: 'line',
      source: 'lines',
      layout: { 'line-cap': 'butt', 'line-join': 'miter', 'line-sort-key': ['get', 'z'] },
      paint: { 'line-color': ['to-color', ['get', 'color']], 'line-width': ['get', 'width'] },
    });
    this.#ready = true;
    this.update(this.#props.current);
    this.#props.current.onReady?.(this);
  }

  /** Applies one render's props: the map type, the padding and whichever sets changed. */
  update(p: MapSurfaceProps): void {
    if (!this.#ready || this.#gone) return;
    const m = this.#map;
    if (p.mapType !== this.#mapType) {
      this.#mapType = p.mapType;
      m.setPaintProperty('background', 'background-color', backgroundFor(p.mapType));
      if (m.getLayer('street')) m.setLayoutProperty('street', 'visibility', p.mapType === 'normal' ? 'visible' : 'none');
      if (m.getLayer('imagery')) m.setLayoutProperty('imagery', 'visibility', p.mapType === 'normal' ? 'none' : 'visible');
    }
    const pad = p.padding;
    const was = this.#padding;
    if (!was || was.left !== pad.left || was.top !== pad.top || was.right !== pad.right || was.bottom !== pad.bottom) {
      this.#padding = pad;
      m.setPadding({ left: pad.left, top: pad.top, right: pad.right, bottom: pad.bottom });
      // as the Google map does, its own controls keep inside the padding (clear of a host's banner)
      if (this.#compass) {
        this.#compass.style.left = `${pad.left + 10}px`;
        this.#compass.style.top = `${pad.top + 10}px`;
      }
    }
    const d = diffSurface(this.#drawn, p);
    this.#drawn = { markers: p.markers, lines: p.lines, circles: p.circles };
    if (d.circles) this.#pushCircles();
    if (d.lines) this.#pushLines();
    if (d.markers) this.#pushMarkers();
  }

  #source(id: string): GeoJSONSource {
    return this.#map.getSource(id) as GeoJSONSource;
  }

  #pushCircles(): void {
    const features: Feature[] = this.#drawn!.circles.map((c) => ({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [circleRing(c.center, c.radiusM)] },
      properties: { id: c.id, fill: c.fillColor, stroke: c.strokeColor, width: c.strokeWidth, z: c.zIndex },
    }));
    this.#source('circles').setData(collection(features));
  }

  #pushLines(): void {
    const features: Feature[] = this.#drawn!.lines.map((l) => ({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: l.points.map((q) => [q.longitude, q.latitude]) },
      properties: { id: l.id, color: l.color, width: l.width, z: l.zIndex, tappable: l.tappable },
    }));
    this.#source('lines').setData(collection(features));
  }

  /** The map's id of a painted picture, added once it is decoded; null while it is on its way. */
  #pictureId(pic: MarkerPicture): string | null {
    let id = this.#pictureIds.get(pic);
    if (id === undefined) {
      id = `pic-${++this.#pictureCount}`;
      this.#pictureIds.set(pic, id);
    }
    if (this.#added.has(id)) return id;
    if (!this.#pending.has(id)) {
      this.#pending.add(id);
      const name = id;
      createImageBitmap(new Blob([pic.png as BlobPart], { type: 'image/png' })).then(
        (image) => {
          this.#pending.delete(name);
          if (this.#gone) return;
          if (!this.#map.hasImage(name)) {
            this.#map.addImage(name, image, { pixelRatio: pic.ratio });
            this.imagesAdded++;
          }
          this.#added.add(name);
          this.#pushMarkers();
        },
        () => {
          // a picture that cannot be decoded keeps the default marker
        },
      );
    }
    return null;
  }

  #addDefault(hue: number): void {
    const id = `default-${hue}`;
    if (this.#map.hasImage(id)) return;
    this.#map.addImage(id, defaultMarker(hue), { pixelRatio: 2 });
  }

  #ensureMarkerLayer(id: string, flat: boolean): void {
    if (this.#markerLayers.includes(id)) return;
    const order = markerLayerOrder(id);
    const before = this.#markerLayers.find((l) => markerLayerOrder(l) > order);
    this.#map.addLayer(
      {
        id,
        type: 'symbol',
        source: 'markers',
        filter: ['==', ['get', 'layer'], id],
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-rotate': ['get', 'rotation'],
          'icon-offset': ['get', 'offset'],
          'icon-rotation-alignment': flat ? 'map' : 'viewport',
          'icon-pitch-alignment': flat ? 'map' : 'viewport',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      },
      before,
    );
    this.#markerLayers.push(id);
    this.#markerLayers.sort((a, b) => markerLayerOrder(a) - markerLayerOrder(b));
  }

  #pushMarkers(): void {
    if (!this.#drawn || this.#gone) return;
    const features: Feature[] = [];
    for (const mk of this.#drawn.markers) {
      const picId = mk.icon ? this.#pictureId(mk.icon) : null;
      const size = picId && mk.icon ? mk.icon : kDefaultSize;
      if (!picId) this.#addDefault(mk.hue);
      const w = size.width / size.ratio;
      const h = size.height / size.ratio;
      const layer = markerLayerId(mk.zIndex, mk.flat);
      this.#ensureMarkerLayer(layer, mk.flat);
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [mk.position.longitude, mk.position.latitude] },
        properties: {
          id: mk.id,
          layer,
          icon: picId ?? `default-${mk.hue}`,
          rotation: mk.rotation,
          offset: [(0.5 - mk.anchor.x) * w, (0.5 - mk.anchor.y) * h],
        },
      });
    }
    this.#source('markers').setData(collection(features));
  }

  #onClick(e: MapMouseEvent): void {
    const p = this.#props.current;
    const m = this.#map;
    const hits = this.#markerLayers.length > 0 ? m.queryRenderedFeatures(e.point, { layers: [...this.#markerLayers] }) : [];
    if (hits.length > 0) {
      const id = String(hits[0].properties?.id ?? '');
      const mk = this.#drawn?.markers.find((x) => x.id === id);
      if (mk?.tappable) p.onMarkerTap?.(id);
      else if (mk?.title) this.#showInfo(mk);
      return;
    }
    const box: [maplibregl.PointLike, maplibregl.PointLike] = [
      [e.point.x - 6, e.point.y - 6],
      [e.point.x + 6, e.point.y + 6],
    ];
    const lines = m
      .queryRenderedFeatures(box, { layers: ['lines'] })
      .filter((f) => f.properties?.tappable === true)
      .sort((a, b) => Number(b.properties?.z ?? 0) - Number(a.properties?.z ?? 0));
    if (lines.length > 0) {
      p.onLineTap?.(String(lines[0].properties?.id ?? ''));
      return;
    }
    this.#info?.remove();
    this.#info = null;
    p.onTap?.(latLng(e.lngLat.lat, e.lngLat.lng));
  }

  /** The information window: title and snippet as plain text above the marker. */
  #showInfo(mk: SurfaceMarker): void {
    this.#info?.remove();
    const box = document.createElement('div');
    box.className = 'tavrolin-map-info';
    box.setAttribute('data-testid', 'map-info');
    const title = document.createElement('strong');
    title.textContent = mk.title ?? '';
    box.appendChild(title);
    if (mk.snippet) {
      const line = document.createElement('div');
      line.textContent = mk.snippet;
      box.appendChild(line);
    }
    const size = mk.icon ?? kDefaultSize;
    const h = size.height / size.ratio;
    const above = mk.flat ? h / 2 : h * mk.anchor.y;
    this.#info = new maplibregl.Marker({ element: box, anchor: 'bottom', offset: [0, -above - 6] })
      .setLngLat([mk.position.longitude, mk.position.latitude])
      .addTo(this.#map);
  }

  camera(): CameraPosition {
    const m = this.#map;
    const c = m.getCenter();
    return { target: latLng(c.lat, c.lng), zoom: m.getZoom() + kZoomOffset, tilt: m.getPitch(), bearing: mod360(m.getBearing()) };
  }

  #settled(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.#map.off('moveend', done);
        resolve();
      };
      const timer = setTimeout(done, ms + kSettleSlackMs);
      this.#map.on('moveend', done);
    });
  }

  animateCamera(camera: CameraUpdate, durationMs?: number): Promise<void> {
    if (this.#gone || this.#handOn) return Promise.resolve();
    const duration = durationMs && durationMs > 0 ? durationMs : kDefaultMs;
    const t = camera.target;
    // MapLibre reads a key that is present but undefined as NaN (a pitch of NaN breaks the map for good): only given parts go in
    const options: maplibregl.EaseToOptions = { duration, essential: true };
    if (t) options.center = [t.longitude, t.latitude];
    if (camera.zoom !== undefined) options.zoom = camera.zoom - kZoomOffset;
    if (camera.tilt !== undefined) options.pitch = camera.tilt;
    if (camera.bearing !== undefined) options.bearing = camera.bearing;
    this.#map.easeTo(options);
    // listened to after the call: the move it cut short has already ended
    return this.#settled(duration);
  }

  fitBounds(sw: LatLng, ne: LatLng, marginPx: number): Promise<void> {
    if (this.#gone || this.#handOn) return Promise.resolve();
    this.#map.fitBounds(
      [
        [sw.longitude, sw.latitude],
        [ne.longitude, ne.latitude],
      ],
      { padding: marginPx, bearing: 0, pitch: 0, duration: kDefaultMs, essential: true, linear: true },
    );
    return this.#settled(kDefaultMs);
  }

  screenPointOf(position: LatLng): Promise<{ x: number; y: number }> {
    if (this.#gone) return Promise.reject(new Error('the map is gone'));
    const p = this.#map.project([position.longitude, position.latitude]);
    return Promise.resolve({ x: p.x * this.pixelRatio, y: p.y * this.pixelRatio });
  }
}
