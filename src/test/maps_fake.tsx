/**
 * A stand-in for react-native-maps in view tests: the map reports ready when
 * it appears and records its camera calls; markers, lines and circles record
 * the props of every render.
 */
import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode; testID?: string; onMapReady?: () => void };

/**
 * Shared by the whole module, so what one test records stays until `reset` runs; the view setup
 * calls it before each test.
 */
export const mapsRecord = {
  camera: [] as { kind: string; args: unknown[] }[],
  markers: [] as Record<string, unknown>[],
  lines: [] as Record<string, unknown>[],
  circles: [] as Record<string, unknown>[],
  map: null as Props | null,
  // Empties the arrays in place, so a reference a test took earlier keeps pointing at the live
  // list.
  reset() {
    this.camera.length = 0;
    this.markers.length = 0;
    this.lines.length = 0;
    this.circles.length = 0;
    this.map = null;
  },
};

export default class MapView extends Component<Props> {
  /**
   * Runs after the first render, so `mapsRecord.map` is already set when the ready callback fires,
   * once per mount.
   */
  componentDidMount(): void {
    this.props.onMapReady?.();
  }
  animateCamera(...args: unknown[]): void {
    mapsRecord.camera.push({ kind: 'animateCamera', args });
  }
  fitToCoordinates(...args: unknown[]): void {
    mapsRecord.camera.push({ kind: 'fitToCoordinates', args });
  }
  /**
   * Answers the same point whatever coordinate is passed.
   */
  async pointForCoordinate(): Promise<{ x: number; y: number }> {
    return { x: 100, y: 200 };
  }
  async getCamera() {
    return { center: { latitude: 0, longitude: 0 }, heading: 30, pitch: 0, zoom: 15 };
  }
  render() {
    // Overwritten on each render: the latest props win, while the marker, line and circle lists
    // grow.
    mapsRecord.map = this.props;
    return <View testID={this.props.testID ?? 'google-map'}>{this.props.children}</View>;
  }
}

export function Marker(props: Record<string, unknown>) {
  // A second render of the same marker adds a second entry, so the length counts renders, not
  // markers.
  mapsRecord.markers.push(props);
  return null;
}
export function Polyline(props: Record<string, unknown>) {
  mapsRecord.lines.push(props);
  return null;
}
export function Circle(props: Record<string, unknown>) {
  mapsRecord.circles.push(props);
  return null;
}
export const PROVIDER_GOOGLE = 'google';
