/**
 * A bottom sheet that the user drags by its header between snap sizes, over
 * the screen it lies in; sizes are fractions of that screen's height. The
 * drag and the animations move an animated value only, so the list inside is
 * never drawn again while the sheet moves.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, ScrollView, StyleSheet, View, type PanResponderInstance, type StyleProp, type ViewStyle } from 'react-native';

export const kEaseOutCubic = Easing.out(Easing.cubic);

const kSnapMs = 240;
const kNativeDriver = Platform.OS === 'android';

interface AttachedSheet {
  size(): number;
  animateTo(size: number, durationMs: number, easing: (t: number) => number): Promise<void>;
}

/** Reads and moves a sheet from outside it. */
export class SheetController {
  #sheet: AttachedSheet | null = null;
  readonly #initial: number;

  constructor(initialSize: number) {
    this.#initial = initialSize;
  }

  get attached(): boolean {
    return this.#sheet !== null;
  }

  /** The sheet's size now; its initial size while none is attached. */
  get size(): number {
    return this.#sheet ? this.#sheet.size() : this.#initial;
  }

  /** Moves the sheet; resolves when the move ends. Without a sheet it does nothing. */
  animateTo(size: number, durationMs: number, easing: (t: number) => number = kEaseOutCubic): Promise<void> {
    return this.#sheet ? this.#sheet.animateTo(size, durationMs, easing) : Promise.resolve();
  }

  attach(sheet: AttachedSheet): () => void {
    this.#sheet = sheet;
    return () => {
      if (this.#sheet === sheet) this.#sheet = null;
    };
  }
}

export interface DraggableSheetProps {
  controller: SheetController;
  initialSize: number;
  minSize: number;
  maxSize: number;
  snapSizes: readonly number[];
  header?: ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

function nearest(size: number, snaps: readonly number[]): number {
  let best = snaps[0] ?? size;
  for (const s of snaps) if (Math.abs(s - size) < Math.abs(best - size)) best = s;
  return best;
}

/** The sheet's moving parts, kept across renders. */
class SheetMotion {
  readonly value: Animated.Value;
  readonly pan: PanResponderInstance;
  #now: number;
  #from: number;
  #height = 0;
  #bounds: { minSize: number; maxSize: number; snapSizes: readonly number[] };

  constructor(initialSize: number, bounds: SheetMotion['bounds']) {
    this.value = new Animated.Value(initialSize);
    this.#now = initialSize;
    this.#from = initialSize;
    this.#bounds = bounds;
    this.value.addListener(({ value }) => {
      this.#now = value;
    });
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        this.value.stopAnimation();
        this.#from = this.#now;
      },
      onPanResponderMove: (_, g) => {
        if (this.#height <= 0) return;
        this.#now = this.#clamp(this.#from - g.dy / this.#height);
        this.value.setValue(this.#now);
      },
      onPanResponderRelease: () => void this.animateTo(nearest(this.#now, this.#bounds.snapSizes), kSnapMs, kEaseOutCubic),
      onPanResponderTerminate: () => void this.animateTo(nearest(this.#now, this.#bounds.snapSizes), kSnapMs, kEaseOutCubic),
    });
  }

  get bounds(): { minSize: number; maxSize: number; snapSizes: readonly number[] } {
    return this.#bounds;
  }

  setBounds(bounds: SheetMotion['bounds']): void {
    this.#bounds = bounds;
  }

  setHeight(height: number): void {
    this.#height = height;
  }

  current(): number {
    return this.#now;
  }

  #clamp(v: number): number {
    return Math.min(this.#bounds.maxSize, Math.max(this.#bounds.minSize, v));
  }

  animateTo(to: number, ms: number, easing: (t: number) => number): Promise<void> {
    return new Promise<void>((resolve) => {
      const target = this.#clamp(to);
      this.value.stopAnimation();
      Animated.timing(this.value, { toValue: target, duration: ms, easing, useNativeDriver: kNativeDriver }).start(() => {
        this.#now = target;
        resolve();
      });
    });
  }

  dispose(): void {
    this.value.removeAllListeners();
    this.value.stopAnimation();
  }
}

export function DraggableSheet({ controller, initialSize, minSize, maxSize, snapSizes, header, children, style, contentContainerStyle, testID }: DraggableSheetProps) {
  const [height, setHeight] = useState(0);
  const [motion] = useState(() => new SheetMotion(initialSize, { minSize, maxSize, snapSizes }));
  useEffect(() => {
    motion.setBounds({ minSize, maxSize, snapSizes });
  }, [motion, minSize, maxSize, snapSizes]);
  useEffect(() => () => motion.dispose(), [motion]);
  useEffect(() => {
    if (height <= 0) return undefined;
    return controller.attach({ size: () => motion.current(), animateTo: (to, ms, easing) => motion.animateTo(to, ms, easing) });
  }, [controller, height, motion]);

  const translateY = useMemo(
    () => motion.value.interpolate({ inputRange: [0, maxSize], outputRange: [maxSize * height, 0], extrapolate: 'clamp' }),
    [motion, maxSize, height],
  );
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID={testID ? `${testID}-area` : undefined}
      onLayout={(e) => {
        motion.setHeight(e.nativeEvent.layout.height);
        setHeight(e.nativeEvent.layout.height);
      }}
    >
      {height > 0 ? (
        <Animated.View style={[style, styles.sheet, { top: (1 - maxSize) * height, height: maxSize * height, transform: [{ translateY }] }]} testID={testID}>
          <View {...motion.pan.panHandlers}>{header}</View>
          <ScrollView style={styles.list} contentContainerStyle={contentContainerStyle} showsVerticalScrollIndicator={false}>
            {children}
          </ScrollView>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  list: { flex: 1 },
});
