/**
 * The map pictures and the location puck as the browser build makes them,
 * bundled for a test page: `window.tavrolinPictures`.
 */
import { useState } from 'react';
import { AppRegistry, Pressable, View } from 'react-native';

import { LiveLocationPuck } from '../src/widgets/live_location_puck';
import { VehicleMarkerFactory } from '../src/widgets/vehicle_markers';

export { VehicleMarkerFactory };

/** The pixels of a PNG: size and a reader of 0xAARRGGBB values. */
export async function pixelsOf(png: Uint8Array): Promise<{ width: number; height: number; rgba: number[] }> {
  const image = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, rgba: Array.from(ctx.getImageData(0, 0, image.width, image.height).data) };
}

/** A 300 × 300 map stand-in that counts taps, with the puck over it at (150, 150). */
export function showPuck(host: HTMLElement): { taps: () => number } {
  let taps = 0;
  function Page() {
    const [, setN] = useState(0);
    return (
      <View style={{ width: 300, height: 300 }}>
        <Pressable
          testID="map"
          style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#dfe7d6' }}
          onPress={() => {
            taps++;
            setN((n) => n + 1);
          }}
        />
        <LiveLocationPuck offset={{ x: 150, y: 150 }} headingRad={0} headingKnown />
      </View>
    );
  }
  AppRegistry.registerComponent('pictures', () => Page);
  AppRegistry.runApplication('pictures', { rootTag: host });
  return { taps: () => taps };
}
