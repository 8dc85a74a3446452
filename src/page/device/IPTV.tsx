/*
 * Lets the user switch IPTV on or off for each AP of a router and choose the operator mode. IPTV
 * creates the logic and shows a loading box until there is one; IptvBody then draws its state once
 * loaded. The pager, the status button and the mode menu all work on the same IptvLogic: the pager
 * sets its current page, the button toggles the AP on that page, and the menu sets the mode. The
 * apply button is a separate step that calls changeIPTV.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Colors } from '../../theme/colors';
import { contrastColor, useHighContrast } from '../../theme/contrast';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { around, HIT } from '../../theme/hit';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { ApplyButton } from '../../widget/ApplyButton';
import { showDialog } from '../../widget/dialog';
import { ErrWiget } from '../../widget/ErrWiget';
import { LoadingBox } from '../../widget/loading';
import { ScreenFrame } from '../../widget/screen';
import { NetImage } from '../../widget/NetImage';
import { useTabList } from '../../widget/tabList';
import type { ApItem } from '../provider/aplist';
import { useRouterLogic } from '../provider/context';
import { apTitle, IptvLogic, modeLabel, MODES } from './iptvLogic';

const BACK_PICTURE = require('../../../assets/iptv_back.png');
export const IPTV_NOTE = '*开启IPTV后，网口仅供机顶盒连接适用';
const TEAL = '#13CEA9';
/** What the operator drop-down is called for a screen reader, before its value. */
const MODE_NAME = '运营商模式';

/** IPTV: the operator mode and, AP by AP, whether its port serves a set-top box. */
export function IPTV() {
  const navigation = useNavigation();
  // The logic gets closeScreen as a function, so it can leave the screen without knowing about
  // navigation.
  const logic = useRouterLogic(
    (device, service, devices) =>
      new IptvLogic({ devices, device, service, closeScreen: () => navigation.goBack() }),
  );

  useScreenLifetime(logic);

  return (
    <ScreenFrame title="IPTV设置">
      {logic ? <IptvBody logic={logic} /> : <LoadingBox />}
    </ScreenFrame>
  );
}

/**
 * A component of its own, so that useNotifier gets a logic that exists; in IPTV it would have to
 * run before that is known.
 */
function IptvBody({ logic }: { logic: IptvLogic }) {
  useNotifier(logic);
  const [menuOpen, setMenuOpen] = useState(false);
  const high = useHighContrast();
  // This return must stay below the hooks above it, or the number of hooks would change once
  // loading ends and React would throw.
  if (!logic.loaded)
    return logic.failed ? <ErrWiget onRetry={() => logic.retry()} /> : <LoadingBox />;
  const enabled = logic.getiptvstatus();
  // The fill goes through contrastColor because white text lies on it, and high contrast may call
  // for another shade.
  const statusFill = contrastColor(enabled ? TEAL : '#C0C3C8', high);
  // Opens the menu and waits for it to close. menuOpen is true just for that time and feeds
  // aria-expanded, so a screen reader hears whether the list is open.
  const chooseMode = async () => {
    setMenuOpen(true);
    const code = await showDialog<string>((close) => <ModeMenu onChoose={close} />, {
      barrierDismissible: true,
      label: MODE_NAME,
    });
    setMenuOpen(false);
    // A tap outside gives undefined and leaves the mode as it was. The test is against undefined,
    // not for truth, so whatever code string the menu returns counts as a choice.
    if (code !== undefined) logic.setMode(code);
  };
  return (
    <View style={styles.body}>
      <View style={styles.band} />
      <Image source={BACK_PICTURE} style={styles.back} resizeMode="contain" />
      <ApPager logic={logic} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={enabled ? '已启用IPTV' : '未启用IPTV'}
        style={[styles.status, { backgroundColor: statusFill }]}
        onPress={() => logic.toggleCurrent()}
      >
        <Text size={15} color={Colors.white}>
          {enabled ? '已启用IPTV' : '未启用IPTV'}
        </Text>
      </Pressable>
      <View style={styles.panel}>
        <Text size={12} color={Colors.grey} style={styles.note}>
          {IPTV_NOTE}
        </Text>
        <Pressable
          accessibilityRole="combobox"
          accessibilityLabel={`${MODE_NAME} ${modeLabel(logic.mode)}`}
          aria-expanded={menuOpen}
          aria-haspopup="menu"
          style={styles.dropdown}
          onPress={() => void chooseMode()}
        >
          <Text
            size={15}
            color={MODES.some((m) => m.code === logic.mode) ? undefined : Colors.grey}
          >
            {modeLabel(logic.mode)}
          </Text>
          <Text size={12} color={Colors.grey} aria-hidden>
            ▼
          </Text>
        </Pressable>
        <ApplyButton style={styles.save} onPress={() => void logic.changeIPTV()} />
      </View>
    </View>
  );
}

/**
 * Keeps the list's scroll position and logic.currentPage in step in both directions. The "shown"
 * ref holds the page the list is on as far as this component knows; a difference from "page" means
 * the list has to be moved, and equality means the change came from the list itself.
 */
function ApPager({ logic }: { logic: IptvLogic }) {
  const aps = logic.apList;
  const page = logic.currentPage;
  // Measured by onLayout. The list isn't mounted while this is 0, since its pages and offsets are
  // all multiples of the width.
  const [width, setWidth] = useState(0);
  const list = useRef<FlatList<ApItem>>(null);
  const shown = useRef(0);
  const tabProps = useTabList(aps.length, page, (i) => logic.setPage(i));

  // The page can move without a swipe: a dot tapped, or the list shrunk under it.
  useEffect(() => {
    // Waits for a width, since the list exists only then; if the logic starts on page 2, this
    // brings the list there after the first layout. At a width of 360, page 2 means offset 720.
    if (width > 0 && shown.current !== page) {
      // Set before scrolling, so that the scroll event this jump causes finds its index already
      // shown and doesn't call setPage again.
      shown.current = page;
      list.current?.scrollToOffset({ offset: page * width, animated: false });
    }
  }, [page, width, aps.length]);

  // Turns the offset into the nearest page while the finger is still moving. At a width of 360,
  // offset 500 gives 1.39 and page 1, and offset 540 gives 1.5 and page 2, so the dot changes
  // halfway.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    // Overscroll can round to a page that doesn't exist: at a width of 360, offset -200 gives -1.
    // Such values are dropped, as are repeats of the page already shown.
    if (index >= 0 && index < aps.length && index !== shown.current) {
      // Recorded before setPage, so the effect above sees no difference and doesn't jump to the
      // page edge in the middle of a swipe.
      shown.current = index;
      logic.setPage(index);
    }
  };

  return (
    <View
      style={styles.pager}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <FlatList
          ref={list}
          data={aps}
          keyExtractor={(ap) => ap.mac}
          horizontal
          pagingEnabled
          role="region"
          aria-label="AP列表"
          focusable
          tabIndex={0}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item }) => <ApPage ap={item} width={width} />}
        />
      ) : null}
      <View style={styles.dots} role="tablist">
        {aps.map((ap, i) => (
          <Pressable
            key={ap.mac}
            {...tabProps(i)}
            role="tab"
            accessibilityLabel={`第${i + 1}个AP`}
            accessibilityState={{ selected: i === page }}
            aria-selected={i === page}
            onPress={() => logic.setPage(i)}
            style={styles.dotHit}
          >
            <View
              style={[styles.dot, { backgroundColor: i === page ? Colors.accent : Colors.white }]}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The width must be exactly the pager's: paging stops at multiples of it, and getItemLayout
 * promises the list that each item is that long.
 */
function ApPage({ ap, width }: { ap: ApItem; width: number }) {
  return (
    <View style={[styles.apPage, { width }]} testID="iptv-ap-page">
      <NetImage uri={ap.image} style={styles.apPicture} />
      <Text size={15} numberOfLines={1} ellipsizeMode="tail" style={styles.apTitle}>
        {apTitle(ap)}
      </Text>
      <Text size={12} color={Colors.grey} numberOfLines={1} ellipsizeMode="tail">
        {'MAC: ' + ap.mac.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Each item hands its code to onChoose, which is the dialog's close function, so one tap both
 * chooses and closes.
 */
function ModeMenu({ onChoose }: { onChoose: (code?: string) => void }) {
  return (
    <View style={styles.menu} accessibilityRole="menu">
      {MODES.map((m, i) => (
        <Pressable
          key={m.code}
          accessibilityRole="menuitem"
          accessibilityLabel={m.label}
          style={[styles.menuItem, i > 0 && styles.menuDivider]}
          onPress={() => onChoose(m.code)}
        >
          <Text size={16}>{m.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The band is absolute and takes no room, so the back picture, equally w(120) high, lies on top of
 * it. The dots float over the bottom of the pager in the same way and don't push the pages up.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: w(120),
    backgroundColor: '#F5F6F8',
  },
  back: { alignSelf: 'center', width: w(382), height: w(120) },
  pager: { height: w(190) },
  apPage: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(24) },
  apPicture: { width: w(100), height: w(100) },
  apTitle: { marginTop: w(8), marginBottom: w(4) },
  dots: {
    position: 'absolute',
    bottom: w(6),
    alignSelf: 'center',
    flexDirection: 'row',
    paddingHorizontal: w(8),
    paddingVertical: w(4),
    borderRadius: w(8),
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  // Side by side, each dot's hit area a finger wide: the areas touch but never overlap.
  dotHit: { ...around(w(8)), marginHorizontal: 0, width: HIT },
  dot: { width: w(8), height: w(8), borderRadius: w(4) },
  status: {
    alignSelf: 'center',
    marginTop: w(16),
    paddingHorizontal: w(32),
    height: w(40),
    borderRadius: w(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    marginTop: w(20),
    marginHorizontal: w(16),
    padding: w(16),
    borderRadius: w(10),
    backgroundColor: '#F5F6F8',
  },
  note: { textAlign: 'right' },
  dropdown: {
    marginTop: w(12),
    height: w(48),
    paddingHorizontal: w(16),
    borderRadius: w(10),
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  save: { marginTop: w(20) },
  menu: { width: w(270), borderRadius: 14, overflow: 'hidden', backgroundColor: Colors.white },
  menuItem: { height: w(50), alignItems: 'center', justifyContent: 'center' },
  menuDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.divider },
});
