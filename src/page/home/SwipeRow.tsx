import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  View,
  type AccessibilityActionEvent,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { useLayoutWidth } from '../../widget/layoutWidth';
import { RowWidth } from './rowWidth';
import { ACTION_EXTENT, SwipeController } from './swipeController';

export { ACTION_EXTENT };

export interface SwipeRowProps {
  /** the row's accessible name */
  label: string;
  onPress: () => void;
  actionLabel: string;
  actionIcon: ImageSourcePropType;
  /** keep it stable: the action pane redraws when it changes */
  onAction: () => void;
  style?: StyleProp<ViewStyle>;
  /** the rounding of the row, so that the action sits inside its corners */
  radius?: number;
  children: React.ReactNode;
}

/**
 * A row that slides left to reveal one action at its end. Hand-written on PanResponder so
 * that no gesture library loads with the first screen; on the web a mouse drag works too.
 */
export function SwipeRow({
  label,
  onPress,
  actionLabel,
  actionIcon,
  onAction,
  style,
  radius = 0,
  children,
}: SwipeRowProps) {
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [open, setOpen] = useState(false);
  // The action is drawn from the first reveal on; most rows are never swiped.
  const [revealed, setRevealed] = useState(false);
  const [swipe] = useState(
    () => new SwipeController({ onOpen: setOpen, onReveal: () => setRevealed(true) }),
  );

  const widthProps = useLayoutWidth(
    useCallback(
      (next: number) => {
        if (swipe.layout(next)) setWidth(next);
      },
      [swipe],
    ),
  );
  const accessibilityActions = useMemo(
    () => [{ name: 'reveal', label: actionLabel }],
    [actionLabel],
  );
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'reveal') swipe.settle(!swipe.isOpen);
  };
  // The keyboard's swipe on the web: Delete (or the left arrow) reveals the action and moves
  // the focus to it; the right arrow or Escape hides it again.
  const action = useRef<View>(null);
  const onKey = (e: { key: string; preventDefault: () => void }) => {
    if (e.key === 'Delete' || e.key === 'ArrowLeft') {
      e.preventDefault();
      swipe.settle(true);
      // Once drawn: the pane comes with the first reveal.
      setTimeout(() => action.current?.focus(), 50);
    } else if ((e.key === 'ArrowRight' || e.key === 'Escape') && swipe.isOpen) {
      e.preventDefault();
      swipe.settle(false);
    }
  };
  // From the action the same keys hide it and go back to the row; so does leaving it.
  const tile = useRef<View>(null);
  const onActionKey = useCallback(
    (e: { key: string; preventDefault: () => void }) => {
      if (e.key !== 'ArrowRight' && e.key !== 'Escape') return;
      e.preventDefault();
      swipe.settle(false);
      tile.current?.focus();
    },
    [swipe],
  );
  const onActionBlur = useCallback(() => {
    if (swipe.isOpen) swipe.settle(false);
  }, [swipe]);
  const tapAction = useCallback(() => {
    swipe.settle(false);
    // The pane hides: what the action opens gives the focus back to the row.
    if (Platform.OS === 'web') tile.current?.focus();
    onAction();
  }, [swipe, onAction]);

  return (
    <View
      style={[styles.row, { borderRadius: radius }, style]}
      {...widthProps}
      {...swipe.responder.panHandlers}
    >
      {/* Above the action pane, which comes after it: Tab goes from the row to its action. */}
      <Animated.View style={[styles.front, { marginRight: swipe.inset }]}>
        <Pressable
          ref={tile}
          accessibilityRole="button"
          // The web names the row by the texts it shows, in their order, as its readers expect.
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          accessibilityActions={accessibilityActions}
          onAccessibilityAction={onAccessibilityAction}
          onPress={() => swipe.tap() && onPress()}
          aria-keyshortcuts="Delete"
          {...({ onKeyDown: onKey } as object)}
        >
          <RowWidth.Provider value={width}>{children}</RowWidth.Provider>
        </Pressable>
      </Animated.View>
      {revealed ? (
        <ActionPane
          width={width * ACTION_EXTENT}
          radius={radius}
          opacity={swipe.actionOpacity}
          open={open}
          buttonRef={action}
          label={actionLabel}
          icon={actionIcon}
          onPress={tapAction}
          onKey={onActionKey}
          onBlur={onActionBlur}
        />
      ) : null}
    </View>
  );
}

interface ActionPaneProps {
  width: number;
  radius: number;
  opacity: Animated.AnimatedInterpolation<number>;
  open: boolean;
  label: string;
  icon: ImageSourcePropType;
  onPress: () => void;
  onKey: (e: { key: string; preventDefault: () => void }) => void;
  onBlur: () => void;
  buttonRef: React.RefObject<View | null>;
}

/** The action behind the pane: no taps until revealed, and screen readers skip it until then. */
const ActionPane = memo(function ActionPane({
  width,
  radius,
  opacity,
  open,
  label,
  icon,
  onPress,
  onKey,
  onBlur,
  buttonRef,
}: ActionPaneProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Animated.View
      style={[styles.action, { width, borderRadius: radius, opacity }]}
      pointerEvents={open ? 'auto' : 'none'}
      aria-hidden={!open}
    >
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={label}
        focusable={open}
        tabIndex={open ? 0 : -1}
        onPress={onPress}
        onBlur={onBlur}
        {...({ onKeyDown: onKey } as object)}
        style={styles.actionButton}
      >
        <Image
          source={icon}
          style={styles.actionIcon}
          tintColor={colors.onAccent}
          accessibilityIgnoresInvertColors
        />
        <Text size={13} color={colors.onAccent} style={styles.actionText}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
});

const useStyles = makeStyles((c) => ({
  // userSelect: a mouse drag on the web would otherwise select text and end the gesture.
  row: { overflow: 'hidden', userSelect: 'none' },
  front: { zIndex: 1 },
  action: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.danger,
  },
  actionButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionIcon: { width: w(22), height: w(22) },
  actionText: { marginTop: w(4) },
}));
