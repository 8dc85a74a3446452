import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { setUpPlatform, TestApp, registerSession } from '../testing/appHarness';
import { navigationRef } from './navigationRef';
import { loadedScreens, loadScreens } from './screensChunk';
import { push, Routes } from '../utils/navigation';
import * as loading from '../widget/loading';

// The screens' code is loaded once per test file: the first case opens a screen before it has
// arrived, the others after, each a screen not opened before in this file. Fake timers stop the clock, so nothing held back on a timer would be
// drawn. Every draw of the loading box is counted, also one that a later commit replaced.

const TITLE = '协议与说明';
const loadingBox = () => screen.queryByLabelText('加载中');
let boxesDrawn: jest.SpyInstance;

async function startSignedOut() {
  const h = setUpPlatform();
  await h.preferences.setItem('isAgreed', 'true');
  registerSession();
  render(<TestApp />);
  await act(async () => {});
  expect(navigationRef.isReady()).toBe(true);
}

describe('a screen of the route table', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    boxesDrawn = jest.spyOn(loading, 'LoadingBox');
  });
  afterEach(() => {
    jest.useRealTimers();
    boxesDrawn.mockRestore();
  });

  it('whose code has not arrived shows the loading box until it does, then the screen at once', async () => {
    expect(loadedScreens()).toBeNull();
    await startSignedOut();
    act(() => void push(Routes.policyInfo));
    expect(loadingBox()).not.toBeNull();
    expect(boxesDrawn).toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();

    await act(() => loadScreens());
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(loadingBox()).toBeNull();
  });

  it.each([
    [Routes.signup, '注册用户'],
    [Routes.retrieve, '找回密码'],
  ])(
    '%s, whose code is there, draws in the commit of the navigation, with no loading box',
    async (route, title) => {
      await loadScreens();
      await startSignedOut();
      boxesDrawn.mockClear();
      act(() => void push(route));
      expect(screen.getByText(title)).toBeTruthy();
      expect(boxesDrawn).not.toHaveBeenCalled();
      expect(loadingBox()).toBeNull();
    },
  );
});
