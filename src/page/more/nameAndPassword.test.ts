import { deviceApi, requestId } from '../../api/device';
import { sessionCredentials } from '../../api/account';
import { ADMIN_PASSWORD, paramsText } from '../../api/testing/routerHarness';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { asRecord, asString } from '../../utils/read';
import { takeToasts } from '../../utils/toast';
import {
  EditNameLogic,
  getSendcodeStatus,
  NAME_RULE,
  RENAME_FAILED,
  RENAMED,
  RENAMING,
} from './editDeviceNameLogic';
import { getPwdStatus, PWD_FAILED, PWD_RULE, PWD_SET, SetPwd2Logic } from './setPwd2Logic';
import { labBed } from './testing/labBed';

const bed = labBed();
const SERIAL = 'LAB0000000001';
const router = () => bed.h.router(SERIAL);
const ended = () => expect(Loading.state.kind).toBe('hidden');

/** The router login as the login screen does it: straight to the router. */
async function loginWith(password: string): Promise<string | undefined> {
  const reply = await deviceApi('http://' + router().lanIp + '/rpc', requestId(), {
    username: 'admin',
    password,
  });
  // A refused login carries no sid, so the result is undefined rather than an exception; the tests
  // tell a good password from a bad one by that.
  return asString(asRecord(reply.result)?.sid);
}

describe('the new name', () => {
  it.each<[string, boolean]>([
    ['', false],
    ['a', false],
    ['书房', true],
    ['x'.repeat(40), true],
    ['x'.repeat(41), false],
    // lengths count UTF-16 units, untrimmed
    [' ', false],
    ['  ', true],
    ['😀', true],
  ])('%j passes the length check: %p', (text, ok) => {
    // The accepted range is 2 to 40 units. The single emoji passes because it takes two UTF-16
    // units, and two spaces pass because nothing is trimmed.
    expect(getSendcodeStatus(text)).toBe(ok);
  });

  it('the field takes no 41st character', async () => {
    const l = new EditNameLogic({
      device: await bed.device(SERIAL),
      service: bed.service,
      close: jest.fn(),
    });
    // Typing past the limit cuts the text instead of refusing the edit: of 45 characters the first
    // 40 stay.
    l.setText('名'.repeat(45));
    expect(l.text).toBe('名'.repeat(40));
  });

  it('is saved on the router as typed and handed back', async () => {
    const close = jest.fn();
    const l = new EditNameLogic({ device: await bed.device(SERIAL), service: bed.service, close });
    l.start();
    l.setText(' 客厅 & 书房 ');
    // Both calls start before the first answer can arrive, as with a double tap. The second must
    // be swallowed, hence one router call, one toast and one progress overlay below.
    await Promise.all([l.editName(), l.editName()]);
    expect(bed.routerCalls('setDeviceName')).toHaveLength(1);
    expect(router().model.name).toBe(' 客厅 & 书房 ');
    expect(close).toHaveBeenCalledWith(' 客厅 & 书房 ');
    expect(takeToasts()).toEqual([RENAMED]);
    expect(bed.overlays).toEqual([{ kind: 'progress', status: RENAMING }, { kind: 'hidden' }]);
  });

  it('one character is refused before anything is sent; a refused rename stays', async () => {
    const close = jest.fn();
    const l = new EditNameLogic({ device: await bed.device(SERIAL), service: bed.service, close });
    l.start();
    l.setText('a');
    await l.editName();
    expect(takeToasts()).toEqual([NAME_RULE]);
    expect(bed.routerCalls('setDeviceName')).toHaveLength(0);

    // The fault is used up by one call, so the retry at the end of this test reaches the router
    // normally.
    router().addFault({ method: 'setDeviceName', resultCode: 1, times: 1 });
    l.setText('ab');
    await l.editName();
    expect(takeToasts()).toEqual([RENAME_FAILED]);
    // Closing hands the new name back to the opener, so it must not happen for a name the router
    // refused.
    expect(close).not.toHaveBeenCalled();
    ended();
    // the user may try again
    await l.editName();
    expect(close).toHaveBeenCalledWith('ab');
  });
});

describe('the administrator password', () => {
  it.each<[string, string, boolean]>([
    ['abcd123', 'abcd123', false],
    ['abcd1234', 'abcd1234', true],
    // letters alone are enough
    ['abcdefgh', 'abcdefgh', true],
    ['12345678', '12345678', true],
    ['abcd1234', 'abcd1235', false],
    ['abcd1234', '', false],
    ['a'.repeat(20), 'a'.repeat(20), true],
  ])('%j and %j pass the form check: %p', (first, second, ok) => {
    // Both texts must be equal and 8 to 20 long: seven characters fail even when they match, and a
    // difference in the last character fails at a valid length.
    expect(getPwdStatus(first, second)).toBe(ok);
  });

  async function dialog() {
    const device = await bed.device(SERIAL);
    const closeDialog = jest.fn();
    const l = new SetPwd2Logic({ device, service: bed.service, closeDialog });
    return { l, device, closeDialog };
  }

  it('the fields keep letters and digits only, at most 20', async () => {
    const { l } = await dialog();
    l.setFirst('ab cd-12!34_');
    l.setSecond('密码abc' + '9'.repeat(30));
    expect(l.first).toBe('abcd1234');
    // Filtering comes before cutting. The two Chinese characters are dropped first, then 3 letters
    // and 17 nines make 20; cutting first would have left just 15 nines.
    expect(l.second).toBe('abc' + '9'.repeat(17));
  });

  it('a failed form check sends nothing', async () => {
    const { l, closeDialog } = await dialog();
    l.setFirst('abcd1234');
    // Six characters, and different from the first field, so the form check refuses it on both
    // counts.
    l.setSecond('abcd12');
    await l.submit();
    expect(takeToasts()).toEqual([PWD_RULE]);
    expect(bed.routerCalls('setPwd')).toHaveLength(0);
    expect(closeDialog).not.toHaveBeenCalled();
  });

  it('a remembered password follows the change, and the automatic login then works', async () => {
    const { l, device, closeDialog } = await dialog();
    // Has to be stored before the submit: the logic replaces a remembered password but does not
    // create one, as the next test shows.
    await device.savePassword(ADMIN_PASSWORD);
    l.setFirst('abcdefgh');
    l.setSecond('abcdefgh');
    await Promise.all([l.submit(), l.submit()]);
    expect(bed.routerCalls('setPwd')).toHaveLength(1);
    expect(paramsText(bed.routerCalls('setPwd')[0])).toContain(
      '{"username":"admin","password":"abcdefgh"}',
    );
    expect(takeToasts()).toEqual([PWD_SET]);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    // Success also sends the user back to the main frame, besides closing the dialog.
    expect(bed.stackResets).toEqual([Routes.mainContext]);
    ended();

    // What the login screen does on opening: read the remembered password and log in with it.
    await device.readSavedPassword();
    expect(device.rememberPassword).toBe(true);
    expect(await loginWith(device.savedPassword ?? '')).toEqual(expect.any(String));
    // The old password must stop working; otherwise the login above could succeed without any
    // change on the router.
    expect(await loginWith(ADMIN_PASSWORD)).toBeUndefined();
    // nothing of it in the log
    expect(bed.lines.join('\n')).not.toContain('abcdefgh');
  });

  it('no remembered password: none is stored', async () => {
    const { l } = await dialog();
    l.setFirst('abcd1234');
    l.setSecond('abcd1234');
    await l.submit();
    expect(takeToasts()).toEqual([PWD_SET]);
    expect(await sessionCredentials()?.read(SERIAL, 'password')).toBeNull();
    expect(router().model.adminPassword).toBe('abcd1234');
  });

  it('a refused change keeps the dialog and the remembered password', async () => {
    const { l, device, closeDialog } = await dialog();
    await device.savePassword(ADMIN_PASSWORD);
    router().addFault({ method: 'setPwd', error: { code: -32602, message: 'x' }, times: 1 });
    l.setFirst('abcd1234');
    l.setSecond('abcd1234');
    await l.submit();
    expect(takeToasts()).toEqual([PWD_FAILED]);
    expect(closeDialog).not.toHaveBeenCalled();
    expect(bed.stackResets).toEqual([]);
    expect((await sessionCredentials()?.read(SERIAL, 'password'))?.value).toBe(ADMIN_PASSWORD);
    ended();
  });

  it('a dialog closed while the change is out shows nothing, but the password still follows', async () => {
    const { l, device, closeDialog } = await dialog();
    await device.savePassword(ADMIN_PASSWORD);
    router().addFault({ method: 'setPwd', latencyMs: 200, times: 1 });
    l.setFirst('abcd1234');
    l.setSecond('abcd1234');
    const sent = l.submit();
    await new Promise((r) => setTimeout(r, 20));
    l.dismissed();
    ended();
    await sent;
    expect(takeToasts()).toEqual([]);
    expect(closeDialog).not.toHaveBeenCalled();
    expect(bed.stackResets).toEqual([]);
    expect((await sessionCredentials()?.read(SERIAL, 'password'))?.value).toBe('abcd1234');
  });
});
