/**
 * A bottom sheet that the user drags by its header between snap sizes, over
 * the screen it lies in; sizes are fractions of that screen's height. With
 * `dragBody` the list drags the sheet too: below the largest size a vertical
 * drag anywhere moves the sheet (the list scrolls only at the largest size),
 * and at the largest size a drag down from the list's top brings it down
 * again. The drag and the animations move an animated value only, so the list
 * inside is never drawn again while the sheet moves.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type PanResponderGestureState,
  type PanResponderInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tr } from '../l10n';
import { kBlack, withOpacity } from '../theme';
import { BrandButton } from './ui_kit';

export const kEaseOutCubic = Easing.out(Easing.cubic);

const kSnapMs = 240;
/** A drag moves the sheet once it went this far up or down. */
const kDragSlop = 4;
const kWeb = Platform.OS === 'web';

/** What the sheet reads of a browser pointer event. */
interface PointerLike {
  pointerId: number;
  clientY: number;
}

interface PointerNode {
  setPointerCapture?(id: number): void;
}

/** The click that ends a drag in the browser presses nothing (a drag that began on a button is no tap). */
function swallowNextClick(): void {
  const target = globalThis as unknown as {
    addEventListener(type: string, f: (e: { stopPropagation(): void; preventDefault(): void }) => void, o: object): void;
    removeEventListener(type: string, f: unknown, o: object): void;
    setTimeout(f: () => void, ms: number): unknown;
  };
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  target.addEventListener('click', swallow, { capture: true, once: true });
  target.setTimeout(() => target.removeEventListener('click', swallow, { capture: true }), 0);
}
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
  /** A vertical drag on the list moves the sheet until it is at its largest size. */
  dragBody?: boolean;
  /** Keeps taps on the list's buttons working while the keyboard is up. */
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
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
  /** The list's drag: taken from the list below the largest size, and at it for a drag down from the list's top. */
  readonly bodyPan: PanResponderInstance;
  #now: number;
  #from: number;
  #height = 0;
  #scrollY = 0;
  #bounds: { minSize: number; maxSize: number; snapSizes: readonly number[] };
  #onAtMax: ((atMax: boolean) => void) | null = null;
  #atMax: boolean;

  constructor(initialSize: number, bounds: SheetMotion['bounds']) {
    this.value = new Animated.Value(initialSize);
    this.#now = initialSize;
    this.#from = initialSize;
    this.#bounds = bounds;
    this.#atMax = this.atMax(initialSize);
    this.value.addListener(({ value }) => {
      this.#now = value;
      this.#noteAtMax();
    });
    const vertical = (g: PanResponderGestureState) => Math.abs(g.dy) > kDragSlop && Math.abs(g.dy) > Math.abs(g.dx);
    const handlers = {
      onPanResponderGrant: () => this.#grab(),
      onPanResponderMove: (_: unknown, g: PanResponderGestureState) => this.#drag(g.dy),
      onPanResponderRelease: () => this.#letGo(),
      onPanResponderTerminate: () => this.#letGo(),
    };
    this.pan = PanResponder.create({ onMoveShouldSetPanResponder: (_, g) => vertical(g), ...handlers });
    this.bodyPan = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => vertical(g) && this.bodyTakes(g.dy),
      onPanResponderTerminationRequest: () => false,
      ...handlers,
    });
  }

  /** A vertical drag of `dy` on the list moves the sheet: below its largest size, and down from the list's top. */
  bodyTakes(dy: number): boolean {
    return !this.atMax(this.#now) || (dy > 0 && this.#scrollY <= 0);
  }

  #grab(): void {
    this.value.stopAnimation();
    this.#from = this.#now;
  }

  #drag(dy: number): void {
    if (this.#height <= 0) return;
    this.#now = this.#clamp(this.#from - dy / this.#height);
    this.value.setValue(this.#now);
  }

  #letGo(): void {
    void this.animateTo(nearest(this.#now, this.#bounds.snapSizes), kSnapMs, kEaseOutCubic);
  }

  // ---- the browser: pointer events (its responder system does not follow a mouse drag) ----

  #pointer: { id: number; y: number; header: boolean; dragging: boolean } | null = null;
  #headerDown = false;

  /** The pointer went down on the header (its handler runs before the sheet's). */
  headerPointerDown(): void {
    this.#headerDown = true;
  }

  pointerDown(e: PointerLike, dragBody: boolean): void {
    const header = this.#headerDown;
    this.#headerDown = false;
    if (!header && !dragBody) return;
    this.#pointer = { id: e.pointerId, y: e.clientY, header, dragging: false };
  }

  pointerMove(e: PointerLike, node: PointerNode | null): void {
    const p = this.#pointer;
    if (!p || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y;
    if (!p.dragging) {
      if (Math.abs(dy) <= kDragSlop) return;
      if (!p.header && !this.bodyTakes(dy)) {
        this.#pointer = null;
        return;
      }
      p.dragging = true;
      p.y = e.clientY;
      this.#grab();
      node?.setPointerCapture?.(e.pointerId);
      return;
    }
    this.#drag(dy);
  }

  pointerUp(e: PointerLike): void {
    const p = this.#pointer;
    if (!p || p.id !== e.pointerId) return;
    this.#pointer = null;
    if (!p.dragging) return;
    this.#letGo();
    swallowNextClick();
  }

  atMax(size: number): boolean {
    return size >= this.#bounds.maxSize - 0.001;
  }

  /** Tells `listener` when the sheet reaches or leaves its largest size (the list scrolls only there). */
  listenAtMax(listener: (atMax: boolean) => void): () => void {
    this.#onAtMax = listener;
    return () => {
      if (this.#onAtMax === listener) this.#onAtMax = null;
    };
  }

  scrolled(y: number): void {
    this.#scrollY = y;
  }

  #noteAtMax(): void {
    const atMax = this.atMax(this.#now);
    if (atMax === this.#atMax) return;
    this.#atMax = atMax;
    this.#onAtMax?.(atMax);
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
        this.#noteAtMax();
        resolve();
      });
    });
  }

  dispose(): void {
    this.#onAtMax = null;
    this.value.removeAllListeners();
    this.value.stopAnimation();
  }
}

export function DraggableSheet({
  controller,
  initialSize,
  minSize,
  maxSize,
  snapSizes,
  header,
  children,
  style,
  contentContainerStyle,
  dragBody = false,
  keyboardShouldPersistTaps,
  testID,
}: DraggableSheetProps) {
  const [height, setHeight] = useState(0);
  const [motion] = useState(() => new SheetMotion(initialSize, { minSize, maxSize, snapSizes }));
  // the list scrolls only at the largest size; this changes only when the sheet gets there or leaves
  const [listScrolls, setListScrolls] = useState(() => !dragBody || motion.atMax(initialSize));
  useEffect(() => {
    motion.setBounds({ minSize, maxSize, snapSizes });
  }, [motion, minSize, maxSize, snapSizes]);
  useEffect(() => {
    if (!dragBody) return undefined;
    return motion.listenAtMax(setListScrolls);
  }, [motion, dragBody]);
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
      style={[StyleSheet.absoluteFill, kClipArea]}
      pointerEvents="box-none"
      testID={testID ? `${testID}-area` : undefined}
      onLayout={(e) => {
        motion.setHeight(e.nativeEvent.layout.height);
        setHeight(e.nativeEvent.layout.height);
      }}
    >
      {height > 0 ? (
        <Animated.View
          style={[style, styles.sheet, kWeb && kNoSelect, { top: (1 - maxSize) * height, height: maxSize * height, transform: [{ translateY }] }]}
          testID={testID}
          {...(kWeb ? webPointer(motion, dragBody) : dragBody ? motion.bodyPan.panHandlers : null)}
        >
          <View {...(kWeb ? ({ onPointerDown: () => motion.headerPointerDown() } as object) : motion.pan.panHandlers)}>{header}</View>
          <ScrollView
            style={styles.list}
            contentContainerStyle={contentContainerStyle}
            showsVerticalScrollIndicator={false}
            scrollEnabled={listScrolls}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
            onScroll={dragBody ? (e) => motion.scrolled(e.nativeEvent.contentOffset.y) : undefined}
            scrollEventThrottle={dragBody ? 16 : undefined}
            testID={testID ? `${testID}-list` : undefined}
          >
            {children}
          </ScrollView>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The lowered sheet reaches below the screen it lies in. A browser scrolls such
 * an area to bring a focused or tapped element into view (even where overflow
 * is hidden), which would shift the whole screen: the area clips instead, and
 * cannot be scrolled.
 */
const kClipArea = (Platform.OS === 'web' ? { overflow: 'clip' } : { overflow: 'hidden' }) as unknown as ViewStyle;

/** In the browser a drag over the sheet's texts selects none of them. */
const kNoSelect = { userSelect: 'none' } as unknown as ViewStyle;

/** The browser's pointer handlers of the sheet. */
function webPointer(motion: SheetMotion, dragBody: boolean): object {
  type Ev = { nativeEvent: PointerLike; currentTarget: unknown };
  return {
    onPointerDown: (e: Ev) => motion.pointerDown(e.nativeEvent, dragBody),
    onPointerMove: (e: Ev) => motion.pointerMove(e.nativeEvent, e.currentTarget as PointerNode),
    onPointerUp: (e: Ev) => motion.pointerUp(e.nativeEvent),
    onPointerCancel: (e: Ev) => motion.pointerUp(e.nativeEvent),
  };
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  list: { flex: 1 },
});

/**
 * The sheet's grab bar (44 × 5): a tap moves the sheet to `target` of its
 * size, eased out over `ms`; nothing before the sheet is laid out.
 */
export function SheetHandle({
  sheet,
  target,
  ms,
  padBottom,
  testID,
}: {
  sheet: SheetController;
  target: (size: number) => number;
  ms: number;
  padBottom: number;
  testID: string;
}) {
  return (
    <BrandButton
      look="plain"
      onPress={() => (sheet.attached ? sheet.animateTo(target(sheet.size), ms, kEaseOutCubic) : undefined)}
      accessibilityLabel={tr('dragSheetHint')}
      style={[handleStyles.area, { paddingBottom: padBottom }]}
      testID={testID}
    >
      <View style={handleStyles.bar} />
    </BrandButton>
  );
}

const handleStyles = StyleSheet.create({
  area: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 10 },
  bar: { width: 44, height: 5, borderRadius: 3, backgroundColor: withOpacity(kBlack, 0.18) },
});
