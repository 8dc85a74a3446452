import React, { useEffect, useState } from 'react';
import { Dimensions, Platform as RNPlatform, View } from 'react-native';
import { registerRootComponent } from 'expo';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { createPlatform } from './platform/adapters';
import { installPlatform, platform } from './platform';
import { GlobalData } from './globalData';
import { EnvConfig } from './config/env_config';
import { AppProviders } from './page/provider/providers';
import { AppBody } from './shell/appBody';
import { makeStyles } from './theme/theme';
import { ThemeRoot } from './theme/ThemeRoot';
import { WEB_MAX_WIDTH } from './theme/scale';
import { ToastHost } from './widget/ToastHost';
import { LoadingHost } from './widget/LoadingHost';
import { DialogHost } from './widget/dialog';
import { WebKeyboard } from './widget/webKeyboard';
import { writeLogWhenIdle } from './utils/log';

export { APP_TITLE } from './shell/shellState';

/**
 * Where the platform knows no metrics before the first frame (the browser), the shell starts
 * from the window with no insets and corrects them once measured: without a start the
 * provider draws nothing until its first measurement, a whole render later.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** Orientation, display and the session state, before the first frame. */
export async function appInit(): Promise<GlobalData> {
  await platform().orientation.lockPortrait();
  // Android draws edge to edge, so the status bar is transparent already; React Native
  // runs at the display's own refresh rate, so there is nothing to ask for.
  return GlobalData.register();
}

/** Runs `then` in a task after the next two frames have been drawn; answers its cancel. */
function afterTwoFrames(then: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(then, 0);
    });
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The hosts of dialogs, the loading overlay and toasts draw nothing at start, so they come
 * after the first screen and the frame after it, where the agreement dialog is drawn: their
 * code stays out of the way of both. What is asked of them before they are there waits.
 */
function LateHosts() {
  const [mounted, setMounted] = useState(false);
  useEffect(() => afterTwoFrames(() => setMounted(true)), []);
  if (!mounted) return null;
  return (
    <>
      <DialogHost />
      <LoadingHost />
      <ToastHost />
    </>
  );
}

/** The shell: hosts for toasts, loading overlay and dialogs around the screens. */
export function MyApp() {
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <AppProviders>
          <View style={styles.outer}>
            <View style={styles.column}>
              <AppBody />
              <WebKeyboard />
              <LateHosts />
            </View>
          </View>
          <ThemeRoot />
        </AppProviders>
      </SafeAreaProvider>
    </View>
  );
}

let initDone = false;
let initRun: Promise<void> | null = null;

/** Runs appInit once; settles, whatever its outcome, when it is over. */
function startInit(): Promise<void> {
  const over = () => {
    initDone = true;
  };
  initRun ??= appInit().then(over, over);
  return initRun;
}

/**
 * Waits for appInit with the launch screen still up, then shows the shell. appInit starts before
 * the first render: where it is over by then (the browser), the first render is the shell's.
 */
function Root() {
  const [ready, setReady] = useState(initDone);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    void startInit().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, [ready]);
  return ready ? <MyApp /> : null;
}

export function main(): void {
  writeLogWhenIdle();
  installPlatform(createPlatform({ labBridge: EnvConfig.labBridge }));
  void platform().launchScreen.preventAutoHide();
  if (RNPlatform.OS === 'web' && typeof document !== 'undefined')
    document.documentElement.lang = 'zh-CN';
  void startInit();
  registerRootComponent(Root);
}

const useStyles = makeStyles((c) => ({
  fill: { flex: 1 },
  outer: {
    flex: 1,
    backgroundColor: RNPlatform.OS === 'web' ? c.backdrop : c.page,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: RNPlatform.OS === 'web' ? WEB_MAX_WIDTH : undefined,
    backgroundColor: c.page,
    overflow: 'hidden',
  },
}));
