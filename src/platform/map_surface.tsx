import type { ComponentType } from 'react';

import type { MapSurfaceProps } from './map_surface_api';
import { RecordingMapSurface } from './map_surface_recording';
import { Slot } from './slot';

export type * from './map_surface_api';

/** Plain Node and tests: a surface that records what it is given. */
export const mapSurface = new Slot<ComponentType<MapSurfaceProps>>(() => RecordingMapSurface);
