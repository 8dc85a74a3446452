/*
 * Edits one Wi-Fi schedule rule, new or stored, with a single form for both. The two exported
 * screens wrap their param into an `EditorInput`, and `RuleEditor` builds a `RuleEditorLogic` from
 * it that holds the name, the schedule, the APs and the panel state. The components keep no form
 * state: they draw what the logic holds and send each edit back to it. Saving and deleting are
 * calls on the logic too, which receives a function for closing the screen.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { alpha, makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { useScreenInit } from '../../utils/observable';
import { around, HIT } from '../../theme/hit';
import type { JsonMap } from '../../utils/read';
import { Field, PrimaryButton, TickBox } from '../../widget/form';
import { ScreenFrame } from '../../widget/screen';
import { pickTime } from '../../widget/pick';
import { pickRepeatDays } from '../../widget/RepeatDay';
import { useRouterLogic } from '../provider/context';
import { Chevron, CloseIcon } from './parentIcons';
import { RuleEditorLogic, NAME_MAX, type EditorInput } from './ruleEditorLogic';
import {
  BarAction,
  Chip,
  FormBody,
  Heading,
  usePartStyles,
  ScheduleSection,
  useLogic,
} from './scheduleParts';

export interface AddParentParams {
  /**
   * Taken over as given; this screen does not check that it is free.
   */
  id: number;
}

export interface EditParentParams {
  /**
   * The whole rule record, passed through to the logic unread.
   */
  data: JsonMap;
}

/** A new Wi-Fi schedule rule with the id the list hands out. */
export function AddParent({ id }: AddParentParams) {
  // The `id` key is what marks the input as a new rule further down, so it must stay a key of the
  // input itself.
  return <RuleEditor input={{ id }} />;
}

/** A stored rule, to change or delete. */
export function EditParent({ data }: EditParentParams) {
  // The record stays nested under `data`. Spread into the input, an `id` of its own would make a
  // stored rule look new.
  return <RuleEditor input={{ data }} />;
}

/**
 * Draws the frame at once and the form as soon as there is a logic to fill it.
 */
function RuleEditor({ input }: { input: EditorInput }) {
  const partStyles = usePartStyles();
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  // The pickers and the way to close are handed in as functions, so the logic can ask for a time
  // or leave the screen without importing a widget or the navigation. The result can be undefined,
  // which is why the uses below are guarded.
  const logic = useRouterLogic(
    (device, service) =>
      new RuleEditorLogic({
        input,
        device,
        service,
        pickers: { pickTime, pickDays: pickRepeatDays },
        // This route and whatever lies on it, not merely the top screen.
        closeScreen: () => navigation.goBack(),
      }),
  );
  useLogic(logic);
  useScreenInit(logic);

  // Decides by key, not by value: `{ id: 4 }` gives the title 添加规则 with neither 取消 nor 删除, while
  // `{ data }` gives 修改规则 with both. An id of 0 would still count as new.
  const isNew = 'id' in input;
  const cancel = isNew ? undefined : (
    <BarAction label="取消" color={colors.mutedText} onPress={() => navigation.goBack()} />
  );
  // One call serves both cases, since the logic knows from its input whether the rule is new. The
  // button is drawn before the logic exists, and a press then does nothing.
  const save = <BarAction label="保存" onPress={() => void logic?.add()} />;

  return (
    <ScreenFrame title={isNew ? '添加规则' : '修改规则'} leading={cancel} actions={save}>
      {logic ? (
        <FormBody>
          <Heading title="规则名称" />
          <View style={[partStyles.box, styles.nameBox]}>
            <Field
              value={logic.name}
              onChangeText={(t) => logic.setName(t)}
              maxLength={NAME_MAX}
              accessibilityLabel="规则名称"
              style={styles.nameField}
            />
          </View>
          <ScheduleSection logic={logic} />
          <ApSelector logic={logic} />
          {isNew ? null : (
            <PrimaryButton
              label="删除"
              color={colors.danger}
              style={styles.delete}
              onPress={() => void logic.del()}
            />
          )}
        </FormBody>
      ) : null}
    </ScreenFrame>
  );
}

/** The chosen APs as chips, and the panel of every AP to tick. */
function ApSelector({ logic }: { logic: RuleEditorLogic }) {
  const partStyles = usePartStyles();
  const styles = useStyles();
  const colors = useColors();
  // A chip carries its AP's index in `logic.aps`, not its place among the chips. With only the
  // second AP ticked there is one chip, and its index is 1; removing by chip position would untick
  // the wrong AP.
  const chips = logic.getLabel();
  // The close icon is a pressable inside the pressable area. The innermost one takes the touch, so
  // removing a chip leaves the panel as it is, while a tap elsewhere on the chip toggles it. Chips
  // pass `false` to `setAp` because they can only untick; the panel's rows pass no value and leave
  // the new state to the logic.
  return (
    <>
      <Heading title="选择AP" />
      <View style={[partStyles.box, styles.apBox]}>
        {/* The area beside the arrow opens the panel too, for the pointer: the arrow is the
            control readers and the keyboard use. */}
        <Pressable
          style={styles.apChips}
          onPress={() => logic.togglePanel()}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID="ap-box"
        >
          {chips.length === 0 ? (
            <Text size={15} color={colors.mutedText}>
              请选择要生效的ap
            </Text>
          ) : (
            chips.map((c) => (
              <Chip
                key={c.index}
                label={c.name}
                trailing={
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={'移除' + c.name}
                    style={styles.chipClose}
                    onPress={() => logic.setAp(c.index, false)}
                  >
                    <CloseIcon size={w(12)} />
                  </Pressable>
                }
              />
            ))
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={logic.panelOpen ? '收起AP列表' : '展开AP列表'}
          accessibilityState={{ expanded: logic.panelOpen }}
          aria-expanded={logic.panelOpen}
          style={styles.chevron}
          onPress={() => logic.togglePanel()}
        >
          <Chevron size={w(22)} up={logic.panelOpen} />
        </Pressable>
      </View>
      {logic.panelOpen ? (
        <View style={[partStyles.box, styles.panel]}>
          {logic.aps.length === 0 ? (
            <Text size={15} color={colors.mutedText} style={styles.noAp}>
              暂无可用的AP设备
            </Text>
          ) : (
            logic.aps.map((ap, i) => (
              <Pressable
                key={i}
                accessibilityRole="checkbox"
                accessibilityLabel={ap.name || ap.mac}
                accessibilityState={{ checked: ap.check }}
                aria-checked={ap.check}
                style={({ pressed }) => [styles.apRow, pressed && styles.pressed]}
                onPress={() => logic.setAp(i)}
              >
                <TickBox checked={ap.check} />
                <Text size={15} numberOfLines={1} style={styles.apName}>
                  {ap.name}
                </Text>
              </Pressable>
            ))
          )}
        </View>
      ) : null}
    </>
  );
}

/**
 * In `chipClose` the `marginLeft` must follow the spread, or a margin from `around` could win. It
 * takes back half of the extra touch width so that the icon still sits `w(4)` from the name: were
 * HIT 44 and `w(12)` 12, it would be 4 - 16 = -12. `apChips` stretches to the full height of the
 * box so that the space around a single row of chips can be tapped as well.
 */
const useStyles = makeStyles((c) => ({
  nameBox: { paddingHorizontal: w(12) },
  nameField: { borderBottomWidth: 0 },
  apBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: w(52),
    paddingHorizontal: w(12),
    paddingVertical: w(10),
  },
  apChips: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: w(8),
    alignItems: 'center',
  },
  // The icon stays small inside its chip; the pressable reaches a finger's size around it.
  chipClose: { ...around(w(12)), marginLeft: w(4) - (HIT - w(12)) / 2 },
  chevron: around(w(22)),
  panel: { marginTop: w(8), overflow: 'hidden' },
  apRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(48),
    paddingHorizontal: w(16),
  },
  pressed: { backgroundColor: alpha(c.accent, 0.08) },
  apName: { flex: 1, marginLeft: w(12) },
  noAp: { padding: w(16), textAlign: 'center' },
  delete: { marginTop: w(32) },
}));
