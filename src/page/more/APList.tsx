/*
 * Shows one page per AP of the open router, with a single save button below the pager for all of
 * them. The logic object owns the list, the shown page and every action; this component subscribes
 * to it and redraws when it notifies. With an empty list it shows a retry panel if the read
 * failed, and a loading box otherwise. Pickers and routes are handed to the logic as functions, so
 * it does not import any screen.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../../theme/colors';
import { w } from '../../theme/scale';
import { Text } from '../../theme/Text';
import { push, Routes } from '../../utils/navigation';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import type { JsonMap } from '../../utils/read';
import { PrimaryButton } from '../../widget/form';
import { ErrWiget } from '../../widget/ErrWiget';
import { LoadingBox } from '../../widget/loading';
import { MyAppBar } from '../../widget/myappbar';
import { pickOne } from '../../widget/pick';
import { openEditApName } from '../device/apCommon';
import { ApPager, dotsRoom } from '../device/ApPager';
import { useDevicesProvider } from '../provider/context';
import { ApListItem } from './ApListItem';
import { ApListLogic } from './apListLogic';

/**
 * Height kept free for the bar drawn over the pages. It is added to the top inset, so an inset of
 * 24 puts a page's content 80 from the top.
 */
const APP_BAR = 56;
/**
 * Used both to place the dots and to work out the bottom padding of each page. The two must agree,
 * or the dots would cover the schedule card.
 */
const DOTS_BOTTOM = 10;

function openSchedule(data: JsonMap): Promise<unknown> {
  return push(Routes.editApList, { data });
}

/** Every AP of the open router with its radio settings and reboot schedule, saved together. */
export function APList() {
  const devices = useDevicesProvider();
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only, so the logic and the unsaved edits it works on
  // outlive every redraw.
  const [logic] = useState(
    () =>
      new ApListLogic({
        devices,
        pickOne: (opts) => pickOne(opts),
        openRename: openEditApName,
        openSchedule,
      }),
  );
  useNotifier(logic);

  useScreenLifetime(logic);

  // Read again at each redraw, and the pager indexes this same array, so the page count and the
  // records come from one list.
  const aps = logic.aps;
  return (
    <View style={styles.page}>
      {aps.length === 0 ? (
        logic.apsFailed ? (
          <ErrWiget onRetry={() => logic.retryAps()} />
        ) : (
          <LoadingBox />
        )
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ApPager
            count={aps.length}
            index={logic.index}
            onIndex={(i) => logic.setPage(i)}
            height={640}
            grow
            dotsBottom={DOTS_BOTTOM}
            renderPage={(i) => (
              <ApListItem
                index={i}
                ap={aps[i]}
                logic={logic}
                top={insets.top + APP_BAR}
                bottom={dotsRoom(DOTS_BOTTOM) + w(8)}
              />
            )}
          />
          <PrimaryButton label="保存应用" onPress={() => void logic.save()} style={styles.save} />
        </ScrollView>
      )}
      {/* Transparent and without a title: the pages show through it. */}
      <View style={styles.bar} pointerEvents="box-none">
        <MyAppBar title="" backgroundColor="transparent" />
        {/* The screen's title for readers alone: the one the focus lands on as it opens. */}
        <Text role="heading" style={styles.readerTitle}>
          AP管理
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  content: { paddingBottom: w(24) },
  save: { marginHorizontal: w(16), marginTop: w(12) },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  readerTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
