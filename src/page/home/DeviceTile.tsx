/*
 * Draws one router of the home list as a coloured card inside a SwipeRow: a tap reports the tile's
 * index, and the revealed action reports its serial for deletion. The online flag picks the card
 * colour, the status text and the Wi-Fi icon together, while the local flag adds the corner badge.
 * Two memo layers limit redraws: the outer one compares the tile's props, the inner one lets the
 * picture column sit out a change of state, index or handlers. Neither layer keeps state of its
 * own.
 */
import React, { memo, useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { NetImage } from '../../widget/NetImage';
import { useContrastColor } from '../../theme/contrast';
import { Colors } from '../../theme/colors';
import { Text } from '../../theme/Text';
import { DESIGN_WIDTH, w } from '../../theme/scale';
import { SwipeRow } from './SwipeRow';

const WIFI_ON = require('../../../assets/wifi_on.png');
const WIFI_OFF = require('../../../assets/wifi_off.png');
const DELETE = require('../../../assets/delete.png');

/**
 * The base colour only: the view passes it through useContrastColor before drawing.
 */
export const TILE_ONLINE = '#3B85EB';
export const TILE_OFFLINE = '#B7BCC4';
/** The "本地" badge, over the tile's colour. */
const BADGE_FILL = 'rgba(255,255,255,0.25)';
/**
 * Shared by the swipe row, the card and the badge's two rounded corners, which line up only while
 * all three use the same value.
 */
const RADIUS = w(12);
// Half the screen less the list's and the card's margins.
const PICTURE_WIDTH = w(DESIGN_WIDTH / 2 - 40);
const PICTURE_HEIGHT = w(96);

/** Only what the tile shows, so that a replaced record with the same looks redraws nothing. */
export interface DeviceTileProps {
  serial: string;
  productName: string;
  img: string;
  appname: string;
  isOnline: boolean;
  isLocal: boolean;
  /**
   * Being a prop, a new position redraws the tile, so a tap reports where the router stands now
   * and not where it stood before.
   */
  index: number;
  /**
   * Both handlers are compared by identity in memo: a parent that passes a new function on each
   * render makes every tile redraw, whatever its fields say.
   */
  onOpen: (index: number) => void;
  onDelete: (serial: string) => void;
}

/** The left column; a probe answer usually changes only the state, so this keeps its picture. */
const ProductColumn = memo(function ProductColumn({
  productName,
  img,
  serial,
}: Pick<DeviceTileProps, 'productName' | 'img' | 'serial'>) {
  return (
    <View style={styles.left}>
      <Text size={12} color={Colors.white} numberOfLines={1}>
        {productName}
      </Text>
      <NetImage uri={img} style={styles.picture} />
      <Text size={12} color={Colors.white} numberOfLines={1}>
        {'序列号：' + serial}
      </Text>
    </View>
  );
});

function DeviceTileView({
  serial,
  productName,
  img,
  appname,
  isOnline,
  isLocal,
  index,
  onOpen,
  onDelete,
}: DeviceTileProps) {
  // SwipeRow hands its action down to a memoized pane, so this closure must stay the same object
  // until the serial or the handler changes.
  const remove = useCallback(() => onDelete(serial), [onDelete, serial]);
  const status = isOnline ? '在线' : '离线';
  const tileColor = useContrastColor(isOnline ? TILE_ONLINE : TILE_OFFLINE);
  const badgeColor = useContrastColor(BADGE_FILL);
  // SwipeRow uses this as the accessible name off the web. For appname "A", serial "1", offline
  // and local it reads "A，序列号：1，离线，本地"; a router that is not local ends at the status.
  const label = `${appname}，序列号：${serial}，${status}${isLocal ? '，本地' : ''}`;
  return (
    <SwipeRow
      label={label}
      onPress={() => onOpen(index)}
      actionLabel="删除"
      actionIcon={DELETE}
      onAction={remove}
      radius={RADIUS}
      style={styles.row}
    >
      <View testID={'tile-' + serial} style={[styles.card, { backgroundColor: tileColor }]}>
        <ProductColumn productName={productName} img={img} serial={serial} />
        <View style={styles.right}>
          <Text size={20} weight="600" color={Colors.white} numberOfLines={2}>
            {appname}
          </Text>
          <View style={styles.status}>
            <Image
              source={isOnline ? WIFI_ON : WIFI_OFF}
              style={styles.wifi}
              tintColor={Colors.white}
              accessibilityIgnoresInvertColors
            />
            <Text size={14} color={Colors.white}>
              {status}
            </Text>
          </View>
        </View>
        {isLocal ? (
          <View style={[styles.badge, { backgroundColor: badgeColor }]}>
            <Text size={11} color={Colors.white}>
              本地
            </Text>
          </View>
        ) : null}
      </View>
    </SwipeRow>
  );
}

/** One router of the home list; redraws only when a shown field changes. */
export const DeviceTile = memo(DeviceTileView);

const styles = StyleSheet.create({
  row: { marginBottom: w(12) },
  card: {
    flexDirection: 'row',
    borderRadius: RADIUS,
    paddingHorizontal: w(16),
    paddingVertical: w(14),
  },
  // Zoomed in, the picture column gives way before the name and the state do.
  left: { width: PICTURE_WIDTH, maxWidth: '45%' },
  picture: { width: PICTURE_WIDTH, maxWidth: '100%', height: PICTURE_HEIGHT, marginVertical: w(8) },
  right: { flex: 1, justifyContent: 'center', paddingLeft: w(12) },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: w(10) },
  wifi: { width: w(16), height: w(16), marginRight: w(6) },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: w(10),
    paddingVertical: w(3),
    borderTopRightRadius: RADIUS,
    borderBottomLeftRadius: RADIUS,
  },
});
