/*
 * Tests of the nickname editor's logic without drawing a screen, against a bed that stands in for
 * the cloud. The first group pins the length rule and shows that a refused text sends no request.
 * The second follows a save through request, toast, re-read of the user information and closing,
 * then the ways that path can stop early. The checks share one bed, so those that save sign in
 * first and then compare the paths sent, the toasts and the close calls.
 */
import { takeToasts } from '../../utils/toast';
import { NICKNAME_RULE, NICKNAME_SAVED, nicknameAllowed, NicknameLogic } from './nicknameLogic';
import { cloudBed } from '../../testing/cloudBed';

const bed = cloudBed();

/**
 * Builds a started logic whose closeScreen only records the call, so a test can tell a closed
 * editor (one entry) from one that stayed open (an empty list).
 */
function editor(remarks: unknown) {
  const closed: string[] = [];
  const logic = new NicknameLogic({ remarks, closeScreen: () => void closed.push('close') });
  logic.start();
  return { logic, closed };
}

describe('the nickname rule', () => {
  test.each([
    ['two characters', '小明', false],
    ['three', '小明明', true],
    ['nineteen', 'a'.repeat(19), true],
    ['twenty', 'a'.repeat(20), false],
    ['empty', '', false],
    ['spaces count', ' ab', true],
    ['an emoji counts twice (UTF-16)', 'a😀', true],
  ])('%s', (_, text, ok) => {
    expect(nicknameAllowed(text)).toBe(ok);
  });

  // These are the two lengths just outside the rule, 2 and 20. save() returns before once(), so
  // the rule's toast is the sole effect.
  test.each([['小明'], ['a'.repeat(20)]])('"%s" is refused and nothing is sent', async (text) => {
    await bed.signIn();
    const { logic, closed } = editor('实验室用户');
    logic.nameController.text = text;
    await logic.save();
    expect(takeToasts()).toEqual([NICKNAME_RULE]);
    expect(bed.sent).toEqual([]);
    expect(closed).toEqual([]);
  });
});

describe('the round trip through the cloud', () => {
  test('the field starts with the nickname; a new one is saved as typed, read back, and the editor closes', async () => {
    const gd = await bed.signIn();
    const { logic, closed } = editor(gd.userInfo.remarks);
    expect(logic.nameController.text).toBe('实验室用户');
    logic.nameController.text = '  新的昵称  ';
    await logic.save();
    expect(takeToasts()).toEqual([NICKNAME_SAVED]);
    // The order matters: the save goes first and the user information is read after it, so the
    // session ends up with the cloud's copy of the name.
    expect(bed.sent).toEqual(['/appaction/appUserNickname', '/appaction/appGetCurrentUser']);
    // Spaces at either end are part of it, on the cloud and in the session.
    expect(bed.lab.cloud.state.account('13800138000')?.nickname).toBe('  新的昵称  ');
    expect(gd.userInfo.remarks).toBe('  新的昵称  ');
    expect(closed).toEqual(['close']);
  });

  test('a nickname the cloud refuses: its message, the editor stays with the text', async () => {
    const gd = await bed.signIn();
    const { logic, closed } = editor(gd.userInfo.remarks);
    // Three spaces have length 3 and so pass the local rule. The refusal can then come only from
    // the cloud, which is the branch this test needs.
    logic.nameController.text = '   ';
    await logic.save();
    expect(takeToasts()).toEqual(['昵称不能为空']);
    expect(logic.nameController.text).toBe('   ');
    expect(gd.userInfo.remarks).toBe('实验室用户');
    expect(closed).toEqual([]);
  });

  test('no answer: the client message, the editor stays', async () => {
    await bed.signIn();
    const { logic, closed } = editor('实验室用户');
    bed.lab.cloud.addFault({ path: '/appaction/appUserNickname', status: 502 });
    logic.nameController.text = '新的昵称';
    await logic.save();
    expect(takeToasts()).toEqual(['请求失败，请稍后重试']);
    expect(closed).toEqual([]);
  });

  test('no nickname yet: the field starts empty', () => {
    // A value that is not a string, missing or a number such as 12, starts the field empty instead
    // of showing its digits.
    expect(editor(undefined).logic.nameController.text).toBe('');
    expect(editor(12).logic.nameController.text).toBe('');
  });

  test('a second tap while the save is out sends once; accepted after the editor was left, it is told and read back, and closes nothing', async () => {
    const gd = await bed.signIn();
    const { logic, closed } = editor('实验室用户');
    logic.nameController.text = '新的昵称';
    // The delay keeps the first save out long enough for the second tap and the close to happen
    // before its answer.
    bed.lab.cloud.addFault({ path: '/appaction/appUserNickname', latencyMs: 100 });
    const first = logic.save();
    // This returns while the first save is still out, since isBusy stops it before anything is
    // sent.
    await logic.save();
    // Closing ends the run but does not change the sign-out count. That is why the toast and the
    // re-read below still happen while closeScreen is skipped.
    logic.close();
    await first;
    await bed.idle();
    expect(bed.sent).toEqual(['/appaction/appUserNickname', '/appaction/appGetCurrentUser']);
    expect(takeToasts()).toEqual([NICKNAME_SAVED]);
    expect(gd.userInfo.remarks).toBe('新的昵称');
    expect(closed).toEqual([]);
  });
});
