import React, { useEffect, useState } from 'react';
import {
  Image as RNImage,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { makeStyles, useColors, usePicture } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { HIT } from '../theme/hit';
import { push, Routes } from '../utils/navigation';
import { useNotifier } from '../utils/observable';
import { confirm } from '../widget/dialog';
import { ListRow } from '../widget/ListRow';
import { Avatar } from './mine/Avatar';
import { MineLogic, mineHeader } from './mine/mineLogic';
import { useUserInfo } from './mine/useUserInfo';
import { makerWebSite, opener, photoPicker } from './provider/outside';

const BACKDROP = {
  light: require('../../assets/user_back.png'),
  dark: require('../../assets/user_back_dark.png'),
};
const SHOP_BANNER = require('../../assets/jingdong_bg.png');
// Readable on the blue of the backdrop.

const ICONS = {
  site: require('../../assets/mine_site.png'),
  service: require('../../assets/mine_service.png'),
  account: require('../../assets/mine_account.png'),
  policy: require('../../assets/mine_policy.png'),
};

/**
 * The mine tab: who is signed in, the avatar, the shop, the account rows and signing out.
 * `shown`: whether its tab is the one shown. Its logic starts with the page; what it draws waits
 * for the first time the tab is shown, so that the main frame's first draw is the device list's.
 */
export function UserPage({ shown = true }: { shown?: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  const backdrop = usePicture(BACKDROP);
  const insets = useSafeAreaInsets();
  const [logic] = useState(
    () => new MineLogic({ photos: photoPicker(), opener: opener(), ask: confirm }),
  );
  useNotifier(logic);
  const header = mineHeader(useUserInfo());
  // The rows' screens may change what this page shows: it redraws when they close.
  const [, setReturns] = useState(0);
  const openAndRedraw = (route: string) => {
    void push(route).then(() => setReturns((n) => n + 1));
  };

  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  if (!drawn) return <View style={styles.page} />;

  const rows = [
    {
      label: '澄岚官网',
      icon: ICONS.site,
      onPress: () => void push(Routes.webView, { url: makerWebSite(), title: '澄岚官网' }),
    },
    { label: '售后中心', icon: ICONS.service, onPress: () => void logic.callService() },
    { label: '账号与安全', icon: ICONS.account, onPress: () => openAndRedraw(Routes.userInfo) },
    { label: '协议与说明', icon: ICONS.policy, onPress: () => openAndRedraw(Routes.policyInfo) },
  ];

  return (
    <View style={styles.page}>
      <RNImage source={backdrop} style={styles.backdrop} resizeMode="cover" />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + w(40) }]}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="更换头像"
            onPress={() => void logic.changeAvatar()}
          >
            <Avatar uri={header.avatar} style={styles.avatar} />
          </Pressable>
          <View style={styles.who}>
            <Text
              size={20}
              weight="700"
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
            >
              {header.nickname}
            </Text>
            {header.account ? (
              <Text size={13} color={colors.secondaryText} numberOfLines={1} style={styles.account}>
                {'账号：' + header.account}
              </Text>
            ) : null}
          </View>
        </View>

        <ImageBackground
          source={SHOP_BANNER}
          style={styles.banner}
          imageStyle={styles.bannerImage}
          resizeMode="cover"
        >
          <Text size={15} weight="600" color={colors.gold} style={styles.bannerText}>
            更多高品质商品进入京东
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="进入商城"
            style={styles.shopHit}
            onPress={() => void logic.openMall()}
          >
            <View style={styles.shopButton}>
              <Text size={12} color={colors.gold}>
                进入商城 &gt;
              </Text>
            </View>
          </Pressable>
        </ImageBackground>

        <View style={styles.card}>
          {rows.map((row, i) => (
            <ListRow
              key={row.label}
              label={row.label}
              onPress={row.onPress}
              style={i > 0 && styles.divided}
              leading={<RNImage source={row.icon} style={styles.rowIcon} />}
            />
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          style={styles.signOut}
          onPress={() => void logic.signOut()}
        >
          <Text size={16}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.page },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, height: w(240), width: '100%' },
  content: { paddingHorizontal: w(16), paddingBottom: w(24) },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: w(24) },
  avatar: {
    width: w(72),
    height: w(72),
    borderRadius: w(36),
    borderWidth: 2,
    borderColor: c.surface,
    backgroundColor: c.surface,
  },
  who: { flex: 1, marginLeft: w(16) },
  account: { marginTop: w(4) },
  banner: {
    height: w(84),
    borderRadius: w(12),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
  },
  bannerImage: { borderRadius: w(12) },
  bannerText: { flex: 1 },
  // A finger-sized area around the drawn pill, reaching to the banner's right edge.
  shopHit: {
    minHeight: HIT,
    minWidth: HIT,
    justifyContent: 'center',
    marginRight: -w(16),
    paddingRight: w(16),
    paddingLeft: w(8),
  },
  shopButton: {
    borderWidth: 1,
    borderColor: c.gold,
    borderRadius: w(12),
    paddingHorizontal: w(10),
    paddingVertical: w(4),
  },
  card: {
    marginTop: w(16),
    backgroundColor: c.surface,
    borderRadius: w(12),
    overflow: 'hidden',
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
  rowIcon: { width: w(22), height: w(22), marginRight: w(12) },
  signOut: {
    marginTop: w(24),
    height: w(48),
    borderRadius: w(12),
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
