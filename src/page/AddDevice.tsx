import React, { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { makeStyles, useColors, usePicture } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { log } from '../utils/log';
import { showToast } from '../utils/toast';
import { CachedImage as Image } from '../widget/CachedImage';
import { useReducedMotion } from '../widget/reducedMotion';
import { MyAppBar } from '../widget/myappbar';
import type { JsonMap } from '../utils/read';
import { decodeAnswer, PROBE_PORT, Probe } from './provider/discovery';
import { initNetInfo } from './provider/wifiFacts';

// expo-image animates GIFs on every platform; React Native's Image does not on Android.
const SCANNING = {
  light: require('../../assets/saomiao.gif'),
  dark: require('../../assets/saomiao_dark.gif'),
};
/** The sweep standing still, for those who ask for less motion. */
const SCANNING_STILL = {
  light: require('../../assets/saomiao_still.png'),
  dark: require('../../assets/saomiao_dark_still.png'),
};

const TOAST_NO_WIFI = 'Wi-Fi网络信息获取失败，请检查是否连接上Wi-Fi';

/** A member of an answer as text; a router may send a number where text is usual. */
function text(answer: JsonMap, key: string): string {
  const v = answer[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

function AnswerCard({ answer }: { answer: JsonMap }) {
  const colors = useColors();
  const styles = useStyles();
  const img = text(answer, 'img');
  return (
    <View style={styles.card} testID="answer-card">
      {img ? (
        <Image
          source={{ uri: img }}
          cachePolicy="disk"
          contentFit="contain"
          style={styles.cardPicture}
          // The card's texts name the router: the picture adds nothing to read.
          accessibilityLabel=""
          accessible={false}
        />
      ) : (
        <View style={styles.cardPicture} />
      )}
      <View style={styles.cardText}>
        <View style={styles.cardTop}>
          <Text size={14} numberOfLines={1} style={styles.product}>
            {'设备：' + text(answer, 'productName')}
          </Text>
          <Text size={11} color={colors.mutedText}>
            {'序列号：' + text(answer, 'serial').toUpperCase()}
          </Text>
        </View>
        <Text size={13} style={styles.line}>
          {'IP地址：' + text(answer, 'lanIp')}
        </Text>
        <Text size={13} color={colors.accent} style={styles.line}>
          {'MAC地址：' + text(answer, 'macAddr').toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

/** Looks for routers on the phone's Wi-Fi with a probe of its own, apart from the registry's. */
export function AddDevice() {
  const colors = useColors();
  const styles = useStyles();
  // One entry per answer, in arrival order: a router that answers twice is listed twice.
  const [answers, setAnswers] = useState<readonly JsonMap[]>([]);

  useEffect(() => {
    let left = false;
    let probe: Probe | null = null;
    const init = async () => {
      const facts = await initNetInfo();
      if (left) return;
      const address = facts.WifiIPv4;
      if (address === null || address === undefined) {
        showToast(TOAST_NO_WIFI);
        return;
      }
      probe = new Probe();
      await probe.start({
        address,
        broadcast: facts.WifiBroadcast ?? '',
        port: PROBE_PORT,
        onMessage: (data) => {
          // Not a JSON object: dropped.
          const answer = decodeAnswer(data);
          if (answer) setAnswers((list) => [...list, answer]);
        },
      });
    };
    // A failed bind (a fallback text for an address) sends nothing and shows no message.
    init().catch((e: unknown) => log('添加设备: 未能探测 ' + String(e)));
    return () => {
      left = true;
      probe?.close();
    };
  }, []);

  const reducedMotion = useReducedMotion();
  const scanning = usePicture(SCANNING);
  const scanningStill = usePicture(SCANNING_STILL);

  return (
    <View style={styles.page}>
      <MyAppBar title="添加设备" backgroundColor={colors.surface} />
      <View style={styles.half}>
        <Image
          source={reducedMotion ? scanningStill : scanning}
          contentFit="contain"
          style={styles.scanning}
          accessibilityLabel="正在搜索设备"
        />
      </View>
      <View style={styles.half}>
        {answers.length === 0 ? (
          <View style={styles.hint}>
            <Text size={14} color={colors.mutedText} style={styles.centred}>
              请确保网络设备已经连接电源，且位于手机附近
            </Text>
          </View>
        ) : (
          <>
            <Text size={15} weight="600" style={styles.heading}>
              已找到以下设备
            </Text>
            <FlatList
              data={answers}
              keyExtractor={(_, index) => String(index)}
              renderItem={({ item }) => <AnswerCard answer={item} />}
              contentContainerStyle={styles.list}
            />
          </>
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  half: { flex: 1 },
  scanning: { flex: 1, margin: w(24) },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(32) },
  centred: { textAlign: 'center' },
  heading: { marginHorizontal: w(16), marginBottom: w(8) },
  list: { paddingHorizontal: w(16), paddingBottom: w(16) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: w(12),
    marginBottom: w(10),
    borderRadius: w(10),
    backgroundColor: c.page,
  },
  cardPicture: { width: w(56), height: w(56) },
  cardText: { flex: 1, marginLeft: w(12) },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  product: { flex: 1, marginRight: w(8) },
  line: { marginTop: w(4) },
}));
