/*
 * Renders the main frame with its two tabs inside the safe area and providers it needs, then works
 * the bottom bar as a user would. What is drawn is read back through accessibility roles, icon
 * test ids and visibility, which tells a hidden page from one that is not mounted. A spy on
 * MineLogic separates the start of the mine page from its first drawing.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MainContextPage } from './mainContext';
import { setUpPlatform, TestSafeArea } from './testing/appHarness';
import { AppProviders } from './page/provider/context';
import { MineLogic } from './page/mine/mineLogic';

function renderFrame() {
  setUpPlatform();
  render(
    <TestSafeArea>
      <AppProviders>
        <MainContextPage />
      </AppProviders>
    </TestSafeArea>,
  );
}

describe('main frame', () => {
  it('starts on the device tab with its active icon', () => {
    renderFrame();
    expect(screen.getByRole('tab', { name: '设备', selected: true })).toBeTruthy();
    expect(screen.getByTestId('tab-icon-0-active')).toBeTruthy();
    expect(screen.getByTestId('tab-icon-1-inactive')).toBeTruthy();
    expect(screen.getByText('您的家')).toBeVisible();
  });

  it('switching to "我的" changes the page and both icons; the device page stays mounted', () => {
    renderFrame();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
    expect(screen.getByTestId('tab-icon-0-inactive')).toBeTruthy();
    expect(screen.getByTestId('tab-icon-1-active')).toBeTruthy();
    expect(screen.getByRole('button', { name: '协议与说明' })).toBeVisible();
    // getByText throws when nothing matches, so a find proves the device page is still mounted;
    // the matcher then proves it is hidden.
    expect(screen.getByText('您的家', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('starts the mine page with the frame and draws it when its tab is first shown, then keeps it', () => {
    // The spy sits on the prototype, and before the render, to catch the instance the page makes
    // for itself. It still runs the real method.
    const open = jest.spyOn(MineLogic.prototype, 'open');
    try {
      renderFrame();
      expect(open).toHaveBeenCalledTimes(1);
      // Queried afresh at each call, and null instead of a throw while the rows do not exist.
      const rows = () => screen.queryByText('协议与说明', { includeHiddenElements: true });
      expect(rows()).toBeNull();
      fireEvent.press(screen.getByRole('tab', { name: '我的' }));
      expect(rows()).toBeVisible();
      fireEvent.press(screen.getByRole('tab', { name: '设备' }));
      // Both checks are needed: the first rules out an unmounted page, the second a page left
      // showing.
      expect(rows()).not.toBeNull();
      expect(rows()).not.toBeVisible();
      fireEvent.press(screen.getByRole('tab', { name: '我的' }));
      expect(rows()).toBeVisible();
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the spy cannot reach into later tests.
      open.mockRestore();
    }
  });
});
