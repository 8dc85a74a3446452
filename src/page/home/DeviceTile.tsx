import React, { memo, useCallback, useContext } from 'react';
import { Image, View } from 'react-native';
import { NetImage } from '../../widget/NetImage';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { DESIGN_WIDTH, w } from '../../theme/scale';
import { RowWidth } from './rowWidth';
import { SwipeRow } from './SwipeRow';

const WIFI_ON = require('../../../assets/wifi_on.png');
const WIFI_OFF = require('../../../assets/wifi_off.png');
const DELETE = require('../../../assets/delete.png');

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
  index: number;
  onOpen: (index: number) => void;
  onDelete: (serial: string) => void;
}

/** The left column; a probe answer usually changes only the state, so this keeps its picture. */
const ProductColumn = memo(function ProductColumn({
  productName,
  img,
  serial,
}: Pick<DeviceTileProps, 'productName' | 'img' | 'serial'>) {
  const styles = useStyles();
  const colors = useColors();
  // 45% of the card's inside as the row lays it out: a card narrowed by a swipe keeps its
  // picture and serial whole, and the name gives way instead.
  const row = useContext(RowWidth);
  const most = row > 0 ? { maxWidth: 0.45 * (row - 2 * w(16)) } : null;
  return (
    <View style={[styles.left, most]}>
      <Text size={12} color={colors.onTile} numberOfLines={1}>
        {productName}
      </Text>
      <NetImage uri={img} style={styles.picture} />
      <Text size={12} color={colors.onTile} numberOfLines={1}>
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
  const styles = useStyles();
  const colors = useColors();
  const remove = useCallback(() => onDelete(serial), [onDelete, serial]);
  const status = isOnline ? '在线' : '离线';
  const tileColor = isOnline ? colors.tileOnline : colors.tileOffline;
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
          <Text size={20} weight="600" color={colors.onTile} numberOfLines={2}>
            {appname}
          </Text>
          <View style={styles.status}>
            <Image
              source={isOnline ? WIFI_ON : WIFI_OFF}
              style={styles.wifi}
              tintColor={colors.onTile}
              accessibilityIgnoresInvertColors
            />
            <Text size={14} color={colors.onTile}>
              {status}
            </Text>
          </View>
        </View>
        {isLocal ? (
          <View style={styles.badge}>
            <Text size={11} color={colors.onTile}>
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

const useStyles = makeStyles((c) => ({
  row: { marginBottom: w(12) },
  // The clear border shows only in a forced-colours mode, where the tile's fill is dropped: it
  // keeps the tile's outline there. The padding gives its width back.
  card: {
    flexDirection: 'row',
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: w(16) - 1,
    paddingVertical: w(14) - 1,
  },
  // Zoomed in, the picture column gives way before the name and the state do.
  left: { width: PICTURE_WIDTH, maxWidth: '45%', flexShrink: 0 },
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
    backgroundColor: c.localBadge,
  },
}));
