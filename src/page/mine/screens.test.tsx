/*
 * Drives the mine page and the account screens behind it with simulated presses on one navigation
 * stack, against a lab cloud whose state the tests can inspect. A test begins with openMine(),
 * which resets the cloud, signs in, registers GlobalData and renders the stack, in that order;
 * openDeletion() builds on it and goes three presses deeper. Results are read from the screen, the
 * route stack, the toasts, the recording opener and the cloud's own accounts.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { HttpHelper } from '../../api/base';
import { cloudLabForFile } from '../../api/testing/cloudHarness';
import { loginApiwithPwd, upHeadPic } from '../../api/user';
import { GlobalData } from '../../globalData';
import { picturePng } from '../../../lab/cloud/pages';
import { RecordingOpener, ScriptedPhotos } from '../../platform/memory';
import { renderStack, setUpPlatform, stackNames } from '../../testing/appHarness';
import { Text } from '../../theme/Text';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { takeToasts } from '../../utils/toast';
import type { WebViewParams } from '../../widget/WebViewPage';
import { labFetchForFile } from '../dashboard/testing/labFetch';
import { DeleteAccount } from '../DeleteAccount';
import { EditUserName } from '../EditUserName';
import { UserInfo } from '../UserInfo';
import { UserPage } from '../UserPage';

/**
 * Signs in, is the text expected as the account name, and is the key for looking the account up in
 * the cloud's state.
 */
const PHONE = '13800138000';

type Params = { [Routes.webView]: WebViewParams };

/** The web view stands in with what it was given. */
function WebViewStandIn({ route }: NativeStackScreenProps<Params, typeof Routes.webView>) {
  // Title and address are drawn as one text, so a single match checks both parameters and shows
  // that the route was opened.
  return <Text>{`网页 ${route.params.title} ${route.params.url}`}</Text>;
}

const harness = cloudLabForFile();
const net = labFetchForFile();
let opener: RecordingOpener;

// The loading state and the toast queue live outside the rendered tree, so what one test leaves
// there would still be present in the next.
afterEach(() => {
  Loading.clear();
  takeToasts();
});

/** Signed in to the lab's main account, the mine page as the first route. */
async function openMine() {
  // The cloud is shared by the whole file. Without the reset, the nickname set by one test or the
  // avatar uploaded by another would break the tests that expect the starting values.
  harness.lab.cloud.reset();
  HttpHelper.host = harness.lab.cloudUrl;
  // A new recorder for each run starts with an empty list, which lets the shop test compare the
  // whole list and so catch a second opening too.
  opener = new RecordingOpener();
  setUpPlatform({ fetch: net.fetch, photos: new ScriptedPhotos(), opener });
  // Signed in before the session exists: its first check finds the pair, as at a start.
  expect((await loginApiwithPwd(PHONE, 'abc12345'))?.code).toBe(0);
  const gd = GlobalData.register();
  // Awaited before the first render, so that the page starts with the user's information already
  // fetched.
  await gd.checkUser();
  await renderStack({
    [Routes.mainContext]: UserPage,
    [Routes.userInfo]: UserInfo,
    [Routes.editUserName]: EditUserName,
    [Routes.deleteAccount]: DeleteAccount,
    [Routes.webView]: WebViewStandIn,
  });
  // The lab account's nickname on screen means that the page has drawn the fetched information;
  // callers can query at once.
  await screen.findByText('实验室用户');
  return gd;
}

async function tap(name: string) {
  // The async act also lets promise work started by the press run before the next query. getByRole
  // throws when no button, or more than one, has the name, so a wrong screen fails here.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('the mine page', () => {
  test('without an avatar the default picture shows; after an upload the cloud one', async () => {
    await openMine();
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
    await act(async () => {
      // The upload goes straight to the API and not through a screen, so the page has no news of
      // it until checkUser() below fetches the user again.
      const png = picturePng('clr1') as Buffer;
      expect((await upHeadPic(png.toString('base64')))?.code).toBe(0);
    });
    await act(async () => {
      await GlobalData.find().checkUser();
    });
    expect(screen.getByTestId('avatar-picture')).toBeTruthy();
    // Checked as well, because the picture has to replace the default one and not appear beside
    // it.
    expect(screen.queryByTestId('avatar-default')).toBeNull();
  });

  test('"澄岚官网" opens the maker site in the web view', async () => {
    await openMine();
    await tap('澄岚官网');
    // The lab server's port varies, so the pattern accepts digits there and pins everything else
    // from start to end.
    expect(
      await screen.findByText(/^网页 澄岚官网 http:\/\/127\.0\.0\.1:\d+\/site\.html$/),
    ).toBeTruthy();
  });

  test('"进入商城" hands the cloud address to another app', async () => {
    await openMine();
    await tap('进入商城');
    await waitFor(() => expect(opener.opened).toEqual([`${harness.lab.cloudUrl}/shop.html`]));
  });
});

describe('account and security', () => {
  test('shows the account and the nickname; "账号名" is no button', async () => {
    await openMine();
    await tap('账号与安全');
    await screen.findByRole('header', { name: '账号与安全' });
    expect(screen.getByText(PHONE)).toBeTruthy();
    // The search is limited to the row because the same nickname also belongs to the mine page
    // lower in the stack.
    expect(
      within(screen.getByRole('button', { name: '昵称' })).getByText('实验室用户'),
    ).toBeTruthy();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(screen.queryByRole('button', { name: '账号名' })).toBeNull();
    expect(screen.getByText('账号注销无法恢复，请谨慎操作')).toBeTruthy();
  });

  test('"修改密码" opens the password dialog in its change mode; a tap outside closes it', async () => {
    await openMine();
    await tap('账号与安全');
    await tap('修改密码');
    expect(screen.getByText('设置密码')).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    await act(async () => {
      // The option lets the query match the barrier even when it is hidden from assistive tools.
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    });
    expect(screen.queryByText('设置密码')).toBeNull();
  });

  test('a new nickname shows on the account screen and on the mine page', async () => {
    await openMine();
    await tap('账号与安全');
    await tap('昵称');
    await screen.findByRole('header', { name: '修改昵称' });
    const field = screen.getByLabelText('请输入新昵称');
    expect(field.props.value).toBe('实验室用户');
    fireEvent.changeText(field, '测试里的昵称');
    await tap('确认');
    // The editor is gone from the stack, so the confirmation itself led back to the account
    // screen.
    await waitFor(() => expect(stackNames()).toEqual([Routes.mainContext, Routes.userInfo]));
    expect(takeToasts()).toContain('新昵称已生效');
    expect(
      within(screen.getByRole('button', { name: '昵称' })).getByText('测试里的昵称'),
    ).toBeTruthy();
    // The mine page was drawn before the change, so the new name there shows that it redraws when
    // the user information is replaced.
    await tap('返回');
    expect(screen.getByText('测试里的昵称')).toBeTruthy();
  });
});

describe('account deletion', () => {
  async function openDeletion() {
    await openMine();
    await tap('账号与安全');
    await tap('账号注销');
    await screen.findByRole('header', { name: '注销账号' });
  }

  test('the send label stays off until the statement is ticked', async () => {
    await openDeletion();
    // Checked before the tick, so that the enabled state afterwards can be put down to the tick
    // alone.
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: '自愿申请注销澄岚账号的声明' }));
    });
    expect(screen.getByRole('checkbox', { name: '自愿申请注销澄岚账号的声明' })).toBeChecked();
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
  });

  test('without the tick "坚持注销" reminds of the statement and sends nothing', async () => {
    await openDeletion();
    await tap('坚持注销');
    expect(
      screen.getByText('如需注销账号，请先查看并勾选下方 \n自愿申请注销澄岚账号的声明'),
    ).toBeTruthy();
    await tap('确定');
    expect(screen.queryByText(/如需注销账号/)).toBeNull();
    // The account is still in the cloud's own state, so the press and the reminder's "确定" deleted
    // nothing.
    expect(harness.lab.cloud.state.account(PHONE)).toBeDefined();
  });

  test('the statement link opens its cloud page in the web view', async () => {
    await openDeletion();
    await act(async () => {
      // The link and the checkbox carry the same name; the role tells them apart, and pressing the
      // link must open the page, not tick the box.
      fireEvent.press(screen.getByRole('link', { name: '自愿申请注销澄岚账号的声明' }));
    });
    expect(
      await screen.findByText(
        `网页 自愿申请注销澄岚账号的声明 ${harness.lab.cloudUrl}/UserWriteOff.html`,
      ),
    ).toBeTruthy();
  });

  test('"我再想想" and "不需要" both return to the account screen', async () => {
    await openDeletion();
    await tap('我再想想');
    expect(stackNames()).toEqual([Routes.mainContext, Routes.userInfo]);
    await tap('账号注销');
    // The tick is needed to get past the reminder of the statement and reach the "请三思" question.
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: '自愿申请注销澄岚账号的声明' }));
    });
    await tap('坚持注销');
    expect(screen.getByText('请三思')).toBeTruthy();
    await tap('不需要');
    expect(screen.queryByText('请三思')).toBeNull();
    expect(stackNames()).toEqual([Routes.mainContext, Routes.userInfo]);
  });
});
