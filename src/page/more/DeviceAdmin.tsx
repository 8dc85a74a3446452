/*
 * The maintenance screen of the current router. The outer component gets the logic and ties it to
 * the screen's lifetime; the body subscribes to it and draws the name, the password row, the
 * schedule and the two commands. The schedule is read separately, so its card shows a loading box
 * or a retry panel while the rest can already be used. Rename and schedule editing pass a function
 * that pushes the route, and the logic decides when to call it. Reboot and reset both go through
 * one confirmation dialog.
 */
import React from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { push, Routes } from '../../utils/navigation';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { AlertPanel, showDialog } from '../../widget/dialog';
import { PrimaryButton } from '../../widget/form';
import { RightArrow } from '../../widget/icons';
import { ErrWiget } from '../../widget/ErrWiget';
import { LoadingBox } from '../../widget/loading';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { useDeviceService, useRouterLogic } from '../provider/context';
import { DeviceAdminLogic, type RouterCommand } from './deviceAdminLogic';
import { openSetPwd2 } from './SetPwd2';
import { AppSwitch } from '../../widget/AppSwitch';
import { nameAndHint } from '../../widget/a11yName';
import { pointerOnly } from '../../widget/pointerOnly';

const EDIT_ICON = require('../../../assets/xiugai.png');

/**
 * Typed as a Record over the commands, so a command added to RouterCommand does not compile until
 * it has its question here.
 */
const QUESTIONS: Record<RouterCommand, string> = {
  reboot: '是否现在重启设备?',
  reset: '是否现在重置设备?',
};

/**
 * The confirmation stays open while the command is out: a success closes it on the way to the
 * main frame, a failure leaves it for "取消".
 */
function confirmCommand(logic: DeviceAdminLogic, kind: RouterCommand): void {
  // The dialog's promise is dropped on purpose: the outcome is handled in onClose, and nothing
  // here waits for the dialog to end.
  void showDialog<void>(
    (close) => (
      <AlertPanel
        title="操作确认"
        message={QUESTIONS[kind]}
        okColor={kind === 'reset' ? 'danger' : undefined}
        onClose={(ok) => {
          // On confirmation the dialog is not closed here. Its close function goes to the logic,
          // which calls it when the command has succeeded. "取消" closes at once and sends nothing.
          if (ok) void logic.command(kind, () => close());
          else close();
        }}
      />
    ),
    { label: '操作确认' },
  );
}

/** Maintenance of the current router: name, login password, reboot schedule, reboot, reset. */
export function DeviceAdmin() {
  // Gives no logic when there is no router to work on; the check below then leaves just the titled
  // frame.
  const logic = useRouterLogic((device, service) => new DeviceAdminLogic({ device, service }));
  // Stands before the early return because hooks must run in the same order on every render. It
  // therefore has to accept a missing logic.
  useScreenLifetime(logic);
  if (!logic) {
    return <ScreenFrame title="设备管理"></ScreenFrame>;
  }
  return <AdminBody logic={logic} />;
}

/**
 * A component of its own so that its hooks run only with a logic that exists. Its subscription
 * also redraws the schedule card, which has none itself.
 */
function AdminBody({ logic }: { logic: DeviceAdminLogic }) {
  const colors = useColors();
  const styles = useStyles();
  useNotifier(logic);
  const service = useDeviceService();
  // The logic receives the way to open the editor, not a result, and can do its own work before
  // and after the route is shown.
  const editName = () => logic.editName(() => push(Routes.editDeviceName));

  return (
    <ScreenFrame title="设备管理">
      <ScrollView contentContainerStyle={styles.content}>
        <Card padded>
          <Pressable
            accessibilityRole="button"
            {...nameAndHint(logic.name, '修改设备名称')}
            style={styles.nameRow}
            onPress={() => void editName()}
          >
            <Text size={18} numberOfLines={1} style={styles.shrink} testID="admin-name">
              {logic.name}
            </Text>
            <Image source={EDIT_ICON} style={styles.editIcon} />
          </Pressable>
          <Divider />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="设置登录密码"
            style={styles.row}
            onPress={() => void openSetPwd2(logic.device, service)}
          >
            <Text size={14} color={colors.mutedText} style={styles.grow}>
              设置登录密码
            </Text>
            <RightArrow size={w(18)} />
          </Pressable>
        </Card>

        {logic.scheduleRead ? (
          <ScheduleCard logic={logic} />
        ) : (
          <Card padded style={styles.loading}>
            {logic.scheduleFailed ? <ErrWiget onRetry={() => void logic.init()} /> : <LoadingBox />}
          </Card>
        )}

        <PrimaryButton
          label="重启设备"
          style={styles.button}
          onPress={() => confirmCommand(logic, 'reboot')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重置设备"
          style={[styles.button, styles.resetButton]}
          onPress={() => confirmCommand(logic, 'reset')}
        >
          <Text size={16} color={colors.danger}>
            重置设备
          </Text>
        </Pressable>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Drawn only once the schedule has been read, so it needs no loading or error state.
 */
function ScheduleCard({ logic }: { logic: DeviceAdminLogic }) {
  const colors = useColors();
  const styles = useStyles();
  // Taken from the logic at every redraw. The switch shows what the logic holds and keeps no
  // position of its own.
  const { on, time } = logic.schedule;
  // Together with the time this forms the spoken name of the row below. Empty parts are dropped:
  // with a time of "03:00" and no days the name is "03:00", and with neither it is "定时重启".
  const days = logic.weekText;
  // The logic supplies the data that goes to the editor's route and receives the push's promise.
  // Both the title and the times row use this one function, so they open the same editor.
  const openEditor = () =>
    void logic.editSchedule((data) => push(Routes.editRebootSchedule, { data }));
  return (
    <Card padded>
      <View style={styles.row}>
        {/* The card opens the editor from its title as from its times; the button below is
            what assistive tools see, and the switch only switches. */}
        <Pressable style={[styles.grow, styles.row]} onPress={openEditor} {...pointerOnly}>
          <Text size={18}>定时重启</Text>
        </Pressable>
        <AppSwitch
          accessibilityLabel="定时重启"
          value={on}
          onValueChange={(v) => void logic.setScheduleOn(v)}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        {...nameAndHint([time, days].filter(Boolean).join(' ') || '定时重启', '修改定时重启')}
        style={styles.scheduleRow}
        onPress={openEditor}
        testID="reboot-schedule"
      >
        <View style={styles.grow}>
          <Text size={16} numberOfLines={1}>
            {time}
          </Text>
          <Text size={14} color={colors.mutedText} numberOfLines={1} style={styles.days}>
            {days}
          </Text>
        </View>
        <RightArrow size={w(18)} />
      </Pressable>
    </Card>
  );
}

/**
 * Where two styles are combined the later one wins. The reset button takes button and then
 * resetButton, so its top margin is w(16) and not w(24), while the side margins still come from
 * button.
 */
const useStyles = makeStyles((c) => ({
  content: { paddingBottom: w(32) },
  loading: { height: w(110) },
  nameRow: { flexDirection: 'row', alignItems: 'center', height: w(60) },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  editIcon: { width: w(18), height: w(18), marginLeft: w(8) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: w(52) },
  scheduleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: w(14),
    paddingTop: w(2),
  },
  days: { marginTop: w(4) },
  button: { marginTop: w(24), marginHorizontal: w(16) },
  resetButton: {
    height: w(48),
    borderRadius: w(24),
    borderWidth: 1,
    borderColor: c.danger,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: w(16),
  },
}));
