/*
 * Lists the router's schedule rules and leads to the editor for adding or changing one.
 * `WifiOpenLogic` loads the rules and carries out each action, while the screen picks a body from
 * its `loaded`, `failed` and `rules` and reports taps by row index. Opening the editor is handed
 * to the logic as a function, so the logic can wait for the editor to close and then load again.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { useScreenInit } from '../../utils/observable';
import { hit } from '../../theme/hit';
import { push, Routes } from '../../utils/navigation';
import type { JsonMap } from '../../utils/read';
import { RightArrow } from '../../widget/icons';
import { ErrWiget } from '../../widget/ErrWiget';
import { LoadingBox } from '../../widget/loading';
import { ScreenFrame } from '../../widget/screen';
import { useRouterLogic } from '../provider/context';
import { PlusIcon } from './parentIcons';
import { useLogic } from './scheduleParts';
import { NO_RULES, ruleCard, WifiOpenLogic } from './wifiOpenLogic';
import { AppSwitch } from '../../widget/AppSwitch';
import { nameAndHint } from '../../widget/a11yName';

/** The router's Wi-Fi on/off rules, each switchable in place. */
export function WiFiOpen() {
  const colors = useColors();
  const styles = useStyles();
  const logic = useRouterLogic(
    (device, service) =>
      new WifiOpenLogic({
        device,
        service,
        // The key picks the route: `{ id: 4 }` opens the add screen, `{ data }` the edit screen.
        // The promise from `push` is returned because it settles when the editor closes; dropped,
        // the logic would have nothing to wait for before it reloads.
        openEditor: (what) =>
          'id' in what ? push(Routes.addParent, what) : push(Routes.editParent, what),
      }),
  );
  useLogic(logic);
  useScreenInit(logic);

  // Stays in the bar while the body is loading or failed; without a logic a press does nothing.
  const add = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="添加规则"
      style={hit.area}
      onPress={() => void logic?.addRule()}
    >
      <PlusIcon size={w(24)} />
    </Pressable>
  );

  let body: React.ReactNode;
  // `failed` matters only while nothing has been loaded. Once `loaded` is true the rules decide
  // alone: none gives the text, otherwise the cards. Rows are keyed and reported by position, so
  // an index is good only for the list as it is now drawn.
  if (!logic?.loaded)
    body = logic?.failed ? <ErrWiget onRetry={() => void logic.init()} /> : <LoadingBox />;
  else if (logic.rules.length === 0)
    body = (
      <View style={styles.empty}>
        <Text size={15} color={colors.mutedText}>
          {NO_RULES}
        </Text>
      </View>
    );
  else
    body = (
      <FlatList
        data={logic.rules}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <RuleCard
            rule={item}
            onOpen={() => void logic.editRule(index)}
            onSwitch={() => void logic.switchRule(index)}
          />
        )}
      />
    );

  return (
    <ScreenFrame title="Wi-Fi定时开关" actions={add}>
      {body}
    </ScreenFrame>
  );
}

function RuleCard({
  rule,
  onOpen,
  onSwitch,
}: {
  rule: JsonMap;
  onOpen: () => void;
  /**
   * Takes no value: what the switch reports is dropped, and the logic works out the new state from
   * the rule at that index.
   */
  onSwitch: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Derived at each render, so the switch shows what the rule says and not a state of its own.
  const card = ruleCard(rule);
  // Later siblings lie above the full-size pressable. The texts and the arrow ignore touches and
  // `box-none` lets the side column's own area through, so a tap anywhere but on the switch falls
  // to the pressable and opens the editor.
  return (
    <View style={styles.card}>
      {/* Behind the texts, beside the switch: a tap on the switch must not open the editor. */}
      <Pressable
        accessibilityRole="button"
        {...nameAndHint(card.name || '规则', '修改规则')}
        style={StyleSheet.absoluteFill}
        onPress={onOpen}
      />
      <View style={styles.texts} pointerEvents="none">
        <Text size={16} weight="600" numberOfLines={1}>
          {card.name}
        </Text>
        <Text size={15} numberOfLines={1} style={styles.line}>
          {card.period}
        </Text>
        <Text size={13} color={colors.mutedText} numberOfLines={1} style={styles.line}>
          {card.repeat}
        </Text>
      </View>
      <View style={styles.side} pointerEvents="box-none">
        <AppSwitch
          accessibilityLabel={card.name || '规则开关'}
          value={card.on}
          onValueChange={onSwitch}
        />
        <View pointerEvents="none">
          <RightArrow size={w(18)} />
        </View>
      </View>
    </View>
  );
}

/**
 * `texts` takes the width the side column leaves, so a long name is cut short instead of pushing
 * the switch off the card.
 */
const useStyles = makeStyles((c) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: w(16), gap: w(12) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: w(10),
    padding: w(16),
  },
  texts: { flex: 1, marginRight: w(12) },
  line: { marginTop: w(6) },
  side: { alignItems: 'center', gap: w(8) },
}));
