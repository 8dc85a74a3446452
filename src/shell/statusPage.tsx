import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { HttpHelper } from '../api/base';
import { GlobalData, LoginState } from '../globalData';
import { LoginPage2 } from '../loginpage/login2/view';
import { MainFrame } from './mainFrame';
import { platform } from '../platform';
import { useObservable } from '../utils/observable';
import { popToFirst, push, Routes } from '../utils/navigation';
import { useScreenFocus } from '../utils/screenRoute';
import { AgreementDialog } from '../widget/AgreementDialog';
import { LoadingBox } from '../widget/loading';

export const AGREED_KEY = 'isAgreed';
export const LAUNCH_SCREEN_MS = 3000;

export async function readAgreed(): Promise<boolean> {
  try {
    return (await platform().preferences.getItem(AGREED_KEY)) === 'true';
  } catch {
    return false;
  }
}

function storeAgreed(): void {
  // Not awaited: the dialog closes at once.
  platform()
    .preferences.setItem(AGREED_KEY, 'true')
    .catch(() => undefined);
}

/** The root: agreement gate, then the body that the login state chooses. */
export function StatusPage() {
  const loginState = useObservable(GlobalData.find().loginState);
  const [asking, setAsking] = useState(false);
  // A modal stays above every screen, so it steps aside while a policy page is open.
  const askAgain = useRef(false);

  useScreenFocus(
    useCallback(() => {
      if (askAgain.current) {
        askAgain.current = false;
        setAsking(true);
      }
    }, []),
  );

  const openPage = (path: string, title: string) => {
    askAgain.current = true;
    setAsking(false);
    push(Routes.webView, { url: HttpHelper.host + path, title });
  };

  // Before the first paint, so that the dialog comes right after the first frame, not a frame later.
  useLayoutEffect(() => {
    let alive = true;
    let frame: number | undefined;
    readAgreed().then((agreed) => {
      if (!agreed && alive) frame = requestAnimationFrame(() => alive && setAsking(true));
    });
    const release = setTimeout(() => void platform().launchScreen.hide(), LAUNCH_SCREEN_MS);
    return () => {
      alive = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(release);
    };
  }, []);

  const accept = () => {
    storeAgreed();
    setAsking(false);
  };

  const refuse = () => {
    popToFirst();
    // Where the platform cannot close the app the question stays open.
    if (platform().appExit.exit()) setAsking(false);
  };

  let body: React.ReactNode = <View style={{ flex: 1 }} />;
  if (loginState === LoginState.signedIn) body = <MainFrame />;
  else if (loginState === LoginState.unknown) body = <LoadingBox />;
  else if (loginState === LoginState.signedOut) body = <LoginPage2 />;

  return (
    <View style={{ flex: 1 }}>
      {body}
      <AgreementDialog
        visible={asking}
        onAgree={accept}
        onBack={accept}
        onRefuse={refuse}
        onOpenPrivacy={() => openPage('/PrivacyStatement.html', '隐私政策条款')}
        onOpenAgreement={() => openPage('/UserAgreement.html', '用户协议')}
      />
    </View>
  );
}
