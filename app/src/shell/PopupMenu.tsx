import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { isArabic, t, useLocale } from '../i18n';
import { colors } from '../ui/colors';
import { splitTargetStyle, targetArea } from '../ui/targetArea';

export type PopupMenuItem = {
  key: string;
  /** A translation key; a text without a translation shows unchanged. */
  label: string;
  onPress: () => void;
  testID?: string;
};

type Anchor = { x: number; y: number; width: number; height: number };

const MENU_WIDTH = 170;
const ITEM_HEIGHT = 48;
const MARGIN = 8;
const BUTTON_SIZE = 32;

/** Where the menu opens: under the button, on the button's end edge, kept on the screen. */
export function menuPosition(
  anchor: Anchor,
  screen: { width: number; height: number },
  items: number,
  rtl: boolean,
): { top: number; left: number } {
  const height = items * ITEM_HEIGHT + 12;
  // The end edge is the right one in English and the left one in Arabic.
  let left = rtl ? anchor.x : anchor.x + anchor.width - MENU_WIDTH;
  left = Math.max(MARGIN, Math.min(left, screen.width - MENU_WIDTH - MARGIN));
  let top = anchor.y + anchor.height;
  if (top + height > screen.height - MARGIN) top = Math.max(MARGIN, anchor.y - height);
  return { top, left };
}

/** A "⋮" button that opens a small menu of `items` next to it. */
export function PopupMenu({
  items,
  testID,
  color = colors.muted,
  style,
}: {
  items: PopupMenuItem[];
  testID?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  useLocale();
  const button = useRef<View>(null);
  const screen = useWindowDimensions();
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const open = (event?: GestureResponderEvent) => {
    // Opens at once where the finger was; the button's measured box then places it exactly.
    const { pageX = 0, pageY = 0 } = event?.nativeEvent ?? {};
    setAnchor({ x: pageX - 16, y: pageY - 16, width: 32, height: 32 });
    button.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 || height > 0) setAnchor({ x, y, width, height });
    });
  };
  const close = () => setAnchor(null);
  const { placement, margins, look } = splitTargetStyle(style);
  const position = anchor ? menuPosition(anchor, screen, items.length, isArabic()) : null;

  return (
    <>
      <Pressable
        testID={testID}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={t('menu')}
        style={[placement, targetArea(BUTTON_SIZE, BUTTON_SIZE, margins)]}
      >
        {/* The menu opens against the dots' box, not the larger target around it. */}
        <View ref={button} style={[styles.button, look]}>
          <Text style={[styles.dots, { color }]}>⋮</Text>
        </View>
      </Pressable>
      <Modal
        transparent
        statusBarTranslucent
        visible={position !== null}
        animationType="fade"
        onRequestClose={close}
        // The browser build gives it to the dialog element: the menu is named as its button.
        {...{ 'aria-label': t('menu') }}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          testID="popupMenuBackdrop"
          focusable={false}
          accessible={false}
        />
        {position ? (
          <View style={[styles.menu, position]} testID="popupMenu">
            {items.map((item, index) => (
              <Pressable
                key={item.key}
                testID={item.testID ?? item.key}
                onPress={() => {
                  close();
                  item.onPress();
                }}
                style={({ pressed }) => [
                  styles.item,
                  index < items.length - 1 && styles.divider,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.label} numberOfLines={1}>
                  {t(item.label)}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { fontSize: 22, fontWeight: 'bold', lineHeight: 24 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 6,
    backgroundColor: colors.white,
    borderRadius: 12,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  // Inside the item's height: views size their borders inward.
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.menuDivider },
  pressed: { backgroundColor: colors.pressed },
  label: { fontSize: 15, color: colors.ink },
});
