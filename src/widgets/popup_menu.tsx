import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

import { kBlack, kInk, kLine, kWhite, withOpacity } from '../theme';
import { useBackCloses } from './back_closes';
import { BrandButton, type KitIconName } from './ui_kit';

export interface PopupMenuItem {
  /** What `onSelected` gets; the entry's key is the menu's key, "-" and this. */
  value: string;
  label: string;
}

export interface PopupMenuButtonProps {
  items: readonly PopupMenuItem[];
  onSelected: (value: string) => void;
  accessibilityLabel: string;
  icon?: KitIconName;
  color?: string;
  /** Drawn in place of the icon (a map button's face); the button then takes the face's size and this margin. */
  face?: ReactNode;
  faceStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const kRowHeight = 48;

/**
 * An icon button that opens a small white menu over the page, its top end at
 * the button's; choosing an entry closes the menu and hands on its value, a
 * tap beside it or Back just closes it.
 */
export function PopupMenuButton({
  items,
  onSelected,
  accessibilityLabel,
  icon = 'more-vert',
  color = kInk,
  face,
  faceStyle,
  testID,
}: PopupMenuButtonProps) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  const [anchor, setAnchor] = useState<{ top: number; right: number } | null>(null);
  const box = useRef<View>(null);
  const window = useWindowDimensions();

  const openMenu = () => {
    setOpen(true);
    box.current?.measureInWindow((x, y, width) => {
      if ([x, y, width].every(Number.isFinite) && width > 0) setAnchor({ top: y, right: Math.max(8, window.width - x - width) });
    });
  };
  const pick = (value: string) => {
    setOpen(false);
    onSelected(value);
  };

  return (
    <View ref={box} collapsable={false}>
      <BrandButton
        look="plain"
        onPress={openMenu}
        accessibilityLabel={accessibilityLabel}
        hitSlop={4}
        style={face ? faceStyle : styles.button}
        testID={testID}
      >
        {face ?? <MaterialIcons name={icon} size={24} color={color} />}
      </BrandButton>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessible={false} testID={testID ? `${testID}-backdrop` : undefined} />
        <View style={[styles.menu, anchor ?? styles.menuDefault]} accessibilityRole="menu">
          {items.map((item) => (
            <Pressable
              key={item.value}
              onPress={() => pick(item.value)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              accessibilityRole="menuitem"
              testID={testID ? `${testID}-${item.value}` : undefined}
            >
              <Text style={styles.rowText} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill },
  menu: {
    position: 'absolute',
    minWidth: 180,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: kWhite,
    borderWidth: 1,
    borderColor: kLine,
    boxShadow: `0px 4px 16px 0px ${withOpacity(kBlack, 0.16)}`,
  },
  menuDefault: { top: 48, right: 8 },
  row: { height: kRowHeight, justifyContent: 'center', paddingHorizontal: 16 },
  rowPressed: { backgroundColor: withOpacity(kBlack, 0.05) },
  rowText: { color: kInk, fontSize: 15 },
});
