import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { diffSurface, FakeMapController, type MapSurfaceProps, type SurfaceDiff } from './map_surface_api';

/**
 * What the recording surface saw: the props of its latest render, the sets
 * each render changed, and the controller it handed out. Tests read it and
 * reset it before each case.
 */
export class SurfaceRecorder {
  last: MapSurfaceProps | null = null;
  readonly diffs: SurfaceDiff[] = [];
  controller = new FakeMapController();
  /** Report ready when the surface first appears. */
  autoReady = true;
  mounted = 0;

  reset(): void {
    this.last = null;
    this.diffs.length = 0;
    this.controller = new FakeMapController();
    this.autoReady = true;
    this.mounted = 0;
  }

  /** Reports the map ready now (with `autoReady` off). */
  ready(): void {
    this.last?.onReady?.(this.controller);
  }

  marker(id: string) {
    return this.last?.markers.find((m) => m.id === id);
  }

  line(id: string) {
    return this.last?.lines.find((l) => l.id === id);
  }
}

export const surfaceRecorder = new SurfaceRecorder();

/** A map that draws nothing and records what it is given; camera moves settle at once. */
export function RecordingMapSurface(props: MapSurfaceProps) {
  const prev = useRef<MapSurfaceProps | null>(null);
  useLayoutEffect(() => {
    surfaceRecorder.diffs.push(diffSurface(prev.current, props));
    prev.current = props;
    surfaceRecorder.last = props;
  });
  useEffect(() => {
    surfaceRecorder.mounted++;
    const c = surfaceRecorder.controller;
    c.onMoveStarted = (byGesture) => surfaceRecorder.last?.onMoveStarted?.(byGesture);
    if (surfaceRecorder.autoReady) surfaceRecorder.last?.onReady?.(c);
  }, []);
  return <View testID={props.testID ?? 'map-surface'} />;
}
