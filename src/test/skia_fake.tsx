/**
 * A stand-in for react-native-skia in view tests: every Skia call is counted
 * by name and answers another stand-in; `Canvas` and `Picture` are plain
 * views that keep their props.
 */
import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

/** How often each Skia method was called, by name, since the last `resetSkiaCalls`. */
export const skiaCalls = new Map<string, number>();

export function resetSkiaCalls(): void {
  skiaCalls.clear();
}

/** Any property is another stand-in; a call is counted under the name it was reached by. */
function stub(name: string): unknown {
  return new Proxy(function skiaStub() {}, {
    get: (_target, prop) => (prop === 'then' || typeof prop === 'symbol' ? undefined : stub(prop)),
    apply: () => {
      skiaCalls.set(name, (skiaCalls.get(name) ?? 0) + 1);
      return stub(`${name}()`);
    },
  });
}

export const Skia = stub('Skia');

const enumOf = (...names: string[]) => Object.fromEntries(names.map((n, i) => [n, i]));
export const BlurStyle = enumOf('Normal', 'Solid', 'Outer', 'Inner');
export const PaintStyle = enumOf('Fill', 'Stroke');
export const StrokeCap = enumOf('Butt', 'Round', 'Square');
export const StrokeJoin = enumOf('Miter', 'Round', 'Bevel');
export const TileMode = enumOf('Clamp', 'Repeat', 'Mirror', 'Decal');
export const ImageFormat = enumOf('JPEG', 'PNG', 'WEBP');

export function Canvas(props: ViewProps & { children?: ReactNode }) {
  return <View {...props} testID={props.testID ?? 'skiaCanvas'} />;
}

export function Picture(props: { picture: unknown }) {
  return <View testID="skiaPicture" {...{ picture: props.picture }} />;
}
