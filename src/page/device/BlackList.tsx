/*
 * Edits a router's blacklist: the switch, the schedule and the list of blocked MAC addresses. The
 * values live in a BlackListLogic made for the open device; the controls call its methods, and the
 * screen draws what it holds. Addresses come in two ways, from the selection screen or typed into
 * a dialog, and both are passed to the logic as functions, as are the time and day pickers.
 * Nothing on the form calls save by itself; that is left to the title bar's action.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { alpha, makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { around } from '../../theme/hit';
import { push, Routes } from '../../utils/navigation';
import { useScreenInit } from '../../utils/observable';
import { ScreenFrame } from '../../widget/screen';
import { pickTime } from '../../widget/pick';
import { pickRepeatDays } from '../../widget/RepeatDay';
import { useDevicesRegistry, useRouterLogic } from '../provider/context';
import { BlackListLogic } from './blackListLogic';
import { enterMac } from './MacEntryDialog';
import { TrashIcon } from './parentIcons';
import { AppSwitch } from '../../widget/AppSwitch';
import {
  BarAction,
  FormBody,
  Heading,
  usePartStyles,
  ScheduleSection,
  useLogic,
} from './scheduleParts';

/** The router's blacklist: on/off, a daily period, repeat days and the blocked addresses. */
export function BlackList() {
  const partStyles = usePartStyles();
  const colors = useColors();
  const styles = useStyles();
  // There may be no logic yet, which is why the save action uses "?." and the form is drawn only
  // once it exists.
  const logic = useRouterLogic(
    (device, service) =>
      new BlackListLogic({
        device,
        service,
        pickers: { pickTime, pickDays: pickRepeatDays },
        enterMac,
        // Opens the selection screen with the current selection as its parameter and returns what
        // push returns, so the logic can wait for the outcome.
        selectMacs: (selection) => push(Routes.selectMac, { selection }),
      }),
  );
  const devices = useDevicesRegistry();
  // Both hooks run even while logic is missing: React needs the same hooks in the same order at
  // each render, so the check for a missing logic has to wait until the JSX.
  useLogic(logic);
  useScreenInit(logic);
  // The station list is asked for only after the AP list has come back, so the two updates never
  // overlap here. The form doesn't wait for either.
  useEffect(() => {
    // The selection screen finds the stations as they are now.
    void devices.updateApList().then(() => devices.updateStalist());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen opens
  }, []);

  // Rows are keyed and removed by position, not by address, so the same address listed twice still
  // gives two distinct rows, and the trash icon takes out the one pressed. The frame and its save
  // action show even without a logic; a press then does nothing.
  return (
    <ScreenFrame
      title="黑名单管理"
      actions={<BarAction label="保存" onPress={() => void logic?.save()} />}
    >
      {logic ? (
        <FormBody>
          <View style={[partStyles.box, styles.onRow]}>
            <Text size={16}>开启</Text>
            <AppSwitch
              accessibilityLabel="开启"
              value={logic.on}
              onValueChange={(on) => logic.setOn(on)}
            />
          </View>
          <ScheduleSection logic={logic} />
          <Heading title="选择黑名单设备" />
          <View style={[partStyles.box, styles.macCard]}>
            {logic.macs.length === 0 ? (
              <Text size={15} color={colors.mutedText} style={styles.noMac}>
                No MAC addresses selected
              </Text>
            ) : (
              logic.macs.map((mac, i) => (
                <View key={i} style={styles.macRow}>
                  <Text size={15} numberOfLines={1} style={styles.mac}>
                    {mac}
                  </Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={'删除' + mac}
                    style={styles.remove}
                    onPress={() => logic.removeMac(i)}
                  >
                    <TrashIcon size={w(20)} />
                  </Pressable>
                </View>
              ))
            )}
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="从列表添加"
                style={[styles.add, styles.fromList]}
                onPress={() => void logic.addFromList()}
              >
                <Text size={15} color={colors.warning}>
                  从列表添加
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="手动添加"
                style={[styles.add, styles.typed]}
                onPress={() => void logic.addTyped()}
              >
                <Text size={15} color={colors.accent}>
                  手动添加
                </Text>
              </Pressable>
            </View>
          </View>
        </FormBody>
      ) : null}
    </ScreenFrame>
  );
}

/**
 * around() gets the same w(20) as the trash icon, so the two sizes must change together. The add
 * buttons' fills are their text colours at 12% opacity.
 */
const useStyles = makeStyles((c) => ({
  remove: around(w(20)),
  onRow: {
    marginTop: w(12),
    height: w(56),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  macCard: { padding: w(16) },
  noMac: { textAlign: 'center', paddingVertical: w(12) },
  macRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(44),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  mac: { flex: 1, marginRight: w(12) },
  buttons: { flexDirection: 'row', gap: w(12), marginTop: w(16) },
  add: {
    flex: 1,
    height: w(40),
    borderRadius: w(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  fromList: { backgroundColor: alpha(c.warning, 0.12) },
  typed: { backgroundColor: alpha(c.accent, 0.12) },
}));
