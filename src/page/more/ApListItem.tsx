/*
 * Draws one AP's page: picture, name, four radio settings and the reboot schedule. It keeps no
 * state of its own. Values come from the AP's working copy, and every tap goes to the shared logic
 * with this AP as argument. The logic changes the working copy and notifies, and the list screen
 * redraws this page with the new values.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { HIT, hit } from '../../theme/hit';
import { RightArrow } from '../../widget/icons';
import { NetImage } from '../../widget/NetImage';
import { textOf } from '../device/apCommon';
import type { ApItem } from '../provider/aplist';
import type { ApListLogic, SettingKey } from './apListLogic';
import { channelText, cronDaysText, cronTimeText, getmoshi } from './apSettings';
import { AppSwitch } from '../../widget/AppSwitch';
import { nameAndHint } from '../../widget/a11yName';

const EDIT_ICON = require('../../../assets/xiugai.png');

/**
 * The key does two jobs: it reads the value from the working copy and tells the logic which
 * setting to pick. The icons are written out one by one because the bundler resolves require only
 * for literal paths.
 */
const ROWS: { key: SettingKey; label: string; icon: ImageSourcePropType }[] = [
  { key: 'channel', label: '2.4G信道', icon: require('../../../assets/kelvora11.png') },
  { key: 'txpower', label: '2.4G穿墙模式', icon: require('../../../assets/kelvora29.png') },
  { key: 'channel5g', label: '5G信道', icon: require('../../../assets/kelvora31.png') },
  { key: 'txpower5G', label: '5G穿墙模式', icon: require('../../../assets/kelvora30.png') },
];

/**
 * Channels are shown much as the router writes them, so "13" stays "13". A power setting is turned
 * into a mode name, and one that is not known, such as "2", becomes "未知模式". A missing value gives
 * an empty text in both cases.
 */
const shown = (key: SettingKey, v: unknown) =>
  key === 'channel' || key === 'channel5g' ? channelText(v) : getmoshi(v);

export interface ApListItemProps {
  /** the AP's place in the list */
  index: number;
  ap: ApItem;
  logic: ApListLogic;
  /** room at the top for the app bar drawn over the page */
  top: number;
  /** room at the bottom for the dots drawn over the page */
  bottom: number;
}

/** One AP's settings page; every value is read from its working copy at each redraw. */
export function ApListItem({ index, ap, logic, top, bottom }: ApListItemProps) {
  const colors = useColors();
  const styles = useStyles();
  // The working copy holds edits that are not saved yet. Reading the router's settings here
  // instead would hide a change until "保存应用".
  const c = ap.working;
  // A null or missing name becomes an empty text. The visible line then stays blank, while the
  // button's spoken name falls back to "AP名称" so that it still says what it is.
  const name = textOf(c.name);
  // Only the string "1" counts as on. A missing key, "0" or the number 1 all draw the switch as
  // off.
  const scheduled = c.cron_enable === '1';
  return (
    <View
      style={[styles.page, { paddingTop: top, paddingBottom: bottom }]}
      testID={`ap-page-${index}`}
    >
      <Text size={20} weight="600" numberOfLines={1} style={styles.center}>
        {textOf(c.productName)}
      </Text>
      <NetImage uri={ap.image} style={styles.picture} />

      <View style={styles.card} testID="ap-settings-card">
        <Pressable
          accessibilityRole="button"
          {...nameAndHint(`${name || 'AP名称'} MAC: ${textOf(c.mac).toUpperCase()}`, '修改AP名称')}
          style={styles.nameRow}
          onPress={() => void logic.rename(ap)}
        >
          <Text size={18} numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Image source={EDIT_ICON} style={styles.editIcon} />
          <Text size={12} color={colors.mutedText} numberOfLines={1} style={styles.mac}>
            {'MAC:  ' + textOf(c.mac).toUpperCase()}
          </Text>
        </Pressable>
        {ROWS.map((row) => {
          // The same text serves the visible value, the spoken label and the accessibility value.
          // When it is empty the label is the row's name alone, without a trailing blank.
          const value = shown(row.key, c[row.key]);
          return (
            <Pressable
              key={row.key}
              accessibilityRole="button"
              accessibilityLabel={value ? `${row.label} ${value}` : row.label}
              accessibilityValue={{ text: value }}
              style={styles.row}
              onPress={() => void logic.pick(ap, row.key)}
            >
              <Image source={row.icon} style={styles.rowIcon} />
              <Text size={15} style={styles.rowLabel}>
                {row.label}
              </Text>
              <Text
                size={14}
                color={colors.mutedText}
                numberOfLines={1}
                style={styles.rowValue}
                testID={`value-${row.key}`}
              >
                {value}
              </Text>
              <RightArrow size={w(18)} />
            </Pressable>
          );
        })}
      </View>

      <View style={styles.card} testID="ap-schedule-card">
        <View style={styles.scheduleHead}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="定时重启"
            style={styles.grow}
            onPress={() => void logic.editSchedule(ap)}
          >
            <Text size={16}>定时重启</Text>
          </Pressable>
          <AppSwitch
            accessibilityLabel="定时重启"
            value={scheduled}
            onValueChange={(on) => logic.setSchedule(ap, on)}
          />
        </View>
        <View style={styles.scheduleBody}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${cronTimeText(c.cron_time)} ${cronDaysText(c.cron_weekdays)}`}
            style={styles.grow}
            onPress={() => void logic.editSchedule(ap)}
          >
            <Text size={16} weight="700" testID="cron-time">
              {cronTimeText(c.cron_time)}
            </Text>
            <Text size={14} color={colors.mutedText} numberOfLines={1} testID="cron-days">
              {cronDaysText(c.cron_weekdays)}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="修改定时重启"
            style={hit.area}
            onPress={() => void logic.editSchedule(ap)}
          >
            <Text size={14} color={colors.mutedText}>
              修改
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Heights go through Math.max with HIT because w() scales with the screen. On a narrow one w(50)
 * could fall below the smallest comfortable touch height, and HIT then takes over. flexGrow on the
 * page lets the content be taller than the pager's given height without being cut.
 */
const useStyles = makeStyles((c) => ({
  page: { flexGrow: 1, paddingHorizontal: w(16) },
  center: { textAlign: 'center' },
  picture: { width: w(120), height: w(120), alignSelf: 'center', marginTop: w(8) },
  card: {
    marginTop: w(12),
    paddingHorizontal: w(16),
    borderRadius: w(10),
    backgroundColor: c.surface,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', height: Math.max(HIT, w(52)) },
  name: { flexShrink: 1 },
  editIcon: { width: w(16), height: w(16), marginLeft: w(6) },
  mac: { flex: 1, textAlign: 'right', marginLeft: w(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: Math.max(HIT, w(50)),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  rowIcon: { width: w(22), height: w(22), marginRight: w(10) },
  rowLabel: { flex: 1 },
  rowValue: { marginRight: w(4), maxWidth: w(140) },
  // Both rows at least a finger high: the switch's and "修改"'s areas never overlap.
  scheduleHead: { flexDirection: 'row', alignItems: 'center', height: Math.max(HIT, w(50)) },
  scheduleBody: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: HIT + w(12),
    paddingBottom: w(12),
  },
  grow: { flex: 1 },
}));
