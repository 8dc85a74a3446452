import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { makeStyles, useColors, usePicture } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { asString } from '../../utils/read';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { ApplyButton } from '../../widget/ApplyButton';
import { showDialog } from '../../widget/dialog';
import { ErrWiget } from '../../widget/ErrWiget';
import { LoadingBox } from '../../widget/loading';
import { ScreenFrame } from '../../widget/screen';
import { NetImage } from '../../widget/NetImage';
import type { ApItem } from '../provider/aplist';
import { useRouterLogic } from '../provider/context';
import { ApPager, dotsRoom } from './ApPager';
import { apTitle, IptvLogic, modeLabel, MODES } from './iptvLogic';

const BACK_PICTURE = {
  light: require('../../../assets/iptv_back.png'),
  dark: require('../../../assets/iptv_back_dark.png'),
};
export const IPTV_NOTE = '*开启IPTV后，网口仅供机顶盒连接适用';
const PAGER_HEIGHT = 190;
const DOTS_BOTTOM = 6;
/** What the operator drop-down is called for a screen reader, before its value. */
const MODE_NAME = '运营商模式';

/** IPTV: the operator mode and, AP by AP, whether its port serves a set-top box. */
export function IPTV() {
  const navigation = useNavigation();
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

function IptvBody({ logic }: { logic: IptvLogic }) {
  const colors = useColors();
  const styles = useStyles();
  const picture = usePicture(BACK_PICTURE);
  useNotifier(logic);
  const [menuOpen, setMenuOpen] = useState(false);
  if (!logic.loaded)
    return logic.failed ? <ErrWiget onRetry={() => logic.retry()} /> : <LoadingBox />;
  const enabled = logic.getiptvstatus();
  const aps = logic.apList;
  const statusFill = enabled ? colors.teal : colors.controlOff;
  const chooseMode = async () => {
    setMenuOpen(true);
    const code = await showDialog<string>((close) => <ModeMenu onChoose={close} />, {
      barrierDismissible: true,
      label: MODE_NAME,
    });
    setMenuOpen(false);
    if (code !== undefined) logic.setMode(code);
  };
  return (
    <View style={styles.body}>
      <View style={styles.band} />
      <Image source={picture} style={styles.back} resizeMode="contain" />
      <ApPager
        count={aps.length}
        index={logic.currentPage}
        onIndex={(i) => logic.setPage(i)}
        names={aps.map((ap) => asString(ap.config.name))}
        height={PAGER_HEIGHT}
        dotsBottom={DOTS_BOTTOM}
        renderPage={(i) => <ApPage ap={aps[i]} />}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={enabled ? '已启用IPTV' : '未启用IPTV'}
        style={[styles.status, { backgroundColor: statusFill }]}
        onPress={() => logic.toggleCurrent()}
      >
        <Text size={15} color={colors.onAccent}>
          {enabled ? '已启用IPTV' : '未启用IPTV'}
        </Text>
      </Pressable>
      <View style={styles.panel}>
        <Text size={12} color={colors.mutedText} style={styles.note}>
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
            color={MODES.some((m) => m.code === logic.mode) ? undefined : colors.mutedText}
          >
            {modeLabel(logic.mode)}
          </Text>
          <Text size={12} color={colors.mutedText} aria-hidden>
            ▼
          </Text>
        </Pressable>
        <ApplyButton style={styles.save} onPress={() => void logic.changeIPTV()} />
      </View>
    </View>
  );
}

function ApPage({ ap }: { ap: ApItem | undefined }) {
  const colors = useColors();
  const styles = useStyles();
  if (!ap) return null;
  return (
    <View style={styles.apPage} testID="iptv-ap-page">
      <NetImage uri={ap.image} style={styles.apPicture} />
      <Text size={15} numberOfLines={1} ellipsizeMode="tail" style={styles.apTitle}>
        {apTitle(ap)}
      </Text>
      <Text size={12} color={colors.mutedText} numberOfLines={1} ellipsizeMode="tail">
        {'MAC: ' + ap.mac.toUpperCase()}
      </Text>
    </View>
  );
}

function ModeMenu({ onChoose }: { onChoose: (code?: string) => void }) {
  const styles = useStyles();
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

const useStyles = makeStyles((c) => ({
  body: { flex: 1, backgroundColor: c.surface },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: w(120),
    backgroundColor: c.field,
  },
  back: { alignSelf: 'center', width: w(382), height: w(120) },
  // The page's lines stay clear of the dots drawn over its bottom.
  apPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(24),
    paddingBottom: dotsRoom(DOTS_BOTTOM),
  },
  apPicture: { width: w(100), height: w(100) },
  apTitle: { marginTop: w(8), marginBottom: w(4) },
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
    backgroundColor: c.field,
  },
  note: { textAlign: 'right' },
  dropdown: {
    marginTop: w(12),
    height: w(48),
    paddingHorizontal: w(16),
    borderRadius: w(10),
    backgroundColor: c.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  save: { marginTop: w(20) },
  menu: { width: w(270), borderRadius: 14, overflow: 'hidden', backgroundColor: c.surface },
  menuItem: { height: w(50), alignItems: 'center', justifyContent: 'center' },
  menuDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
}));
