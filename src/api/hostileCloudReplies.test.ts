// Properties over whatever the cloud answers, to a POST or a GET: the client hands back a
// map, an empty map or nothing; a stored token pair is always two texts.
import * as fc from 'fast-check';
import { expectNoHarmLeft, fuzzBedForFile, settled } from '../testing/fuzzBed';
import {
  anyJson,
  fuzzOptions,
  fuzzTimeout,
  isPlainMap,
  leafText,
  shaped,
  shapeOr,
} from '../testing/hostile';
import { answers, cloudReply, DATA_NAMES } from '../testing/peerReplies';
import { asStringList } from '../utils/read';
import { HttpHelper } from './base';
import { bindDevice, getDeviceImage } from './device';
import { getUserInfo, loginApiwithPwd, sendMsgCode } from './user';

/**
 * The first property uses this count in full for POST and again for GET; the second runs half of
 * it.
 */
const RUNS = 2000;
const bed = fuzzBedForFile();

/**
 * `undefined` stands for no usable reply; null or a bare text would break callers that read
 * `reply?.code`.
 */
const replyOrNothing = (v: unknown) => v === undefined || isPlainMap(v);

/**
 * One endpoint call and the test its outcome must pass. `keepsType` gets what `settled` makes of
 * the promise, which for `sendMsgCode` may be an Error.
 */
interface Op {
  name: string;
  run: () => Promise<unknown>;
  keepsType: (v: unknown) => boolean;
}

const POSTS: Op[] = [
  {
    name: 'postHttp',
    run: () => HttpHelper.instance.postHttp('/appaction/appUserNickname', { remarks: 'x' }),
    keepsType: replyOrNothing,
  },
  {
    name: 'sign-in',
    run: () => loginApiwithPwd('13800138000', 'secret1'),
    keepsType: replyOrNothing,
  },
  {
    name: 'getUserInfo',
    run: () => getUserInfo(),
    // The reply's `data` ends up in the session, so a hostile one must not leave `userInfo` as
    // anything but a map either.
    keepsType: (v) => replyOrNothing(v) && isPlainMap(bed.sess.userInfo),
  },
  {
    // Its callers catch the error it raises when no reply came.
    name: 'sendMsgCode',
    run: () => sendMsgCode('13800138000'),
    keepsType: (v) => typeof v === 'boolean' || v instanceof Error,
  },
];

const GETS: Op[] = [
  {
    name: 'getHttp',
    run: () => HttpHelper.instance.getHttp('/appaction/getjdcom'),
    keepsType: replyOrNothing,
  },
  {
    name: 'bindDevice',
    run: () => bindDevice('CL01', 'aa:bb'),
    keepsType: replyOrNothing,
  },
  {
    name: 'getDeviceImage',
    run: () => getDeviceImage('CL-R1'),
    keepsType: (v) => typeof v === 'string',
  },
];

/**
 * No entry counts as good, since a reply may end the session. Otherwise the entry must parse and
 * hold a list of exactly two texts; an entry that is not JSON throws and fails the property.
 */
async function storedPairIsTwoTexts(): Promise<boolean> {
  const raw = await bed.secure.getItem('token');
  if (raw === null) return true;
  const entry = JSON.parse(raw) as { tokens?: unknown };
  return asStringList(entry.tokens)?.length === 2;
}

/**
 * Mixes in `data` that carries an `img`, the field `getDeviceImage` reads, so that the picture
 * lookup meets odd values there and not just a missing field.
 */
const withPicture = cloudReply(shapeOr(shaped({ img: leafText }), DATA_NAMES));

// A JSON object with code 0, whatever else it holds: traps, huge texts, deep nesting.
const goodReply = shaped(
  { code: fc.constant('0'), msg: leafText, data: anyJson(DATA_NAMES) },
  DATA_NAMES,
  { deep: true },
).filter((t) => {
  // Checks the text as parsed, not as generated: with a repeated name JSON.parse keeps the last
  // value, so {"code":0,"code":3} would count as code 3 and be dropped.
  const v: unknown = JSON.parse(t);
  return isPlainMap(v) && v.code === 0;
});

describe('cloud replies', () => {
  test.each([
    { name: 'POST', ops: POSTS },
    { name: 'GET', ops: GETS },
  ])(
    '$name: every endpoint keeps its type, whatever the reply',
    async ({ ops }) => {
      await fc.assert(
        fc.asyncProperty(answers(withPicture), fc.constantFrom(...ops), async (a, o) => {
          // Set again for each run, because an earlier answer may have replaced the pair or ended
          // the session.
          bed.sess.tokens = ['t', 'r'];
          bed.peer.answerAll(a);
          const v = await settled(o.run());
          expect(o.keepsType(v)).toBe(true);
          // Checked after each call and not just after sign-in, as any reply might touch the
          // stored entry.
          expect(await storedPairIsTwoTexts()).toBe(true);
          expectNoHarmLeft();
        }),
        fuzzOptions(RUNS),
      );
    },
    fuzzTimeout(RUNS, 5),
  );

  test(
    'a reply with code 0 reaches its caller, whatever else it holds',
    async () => {
      const encoder = new TextEncoder();
      await fc.assert(
        fc.asyncProperty(goodReply, fc.boolean(), async (text, post) => {
          // Sent as raw bytes, so the client does its own decoding and parsing.
          bed.peer.answerAll({ body: encoder.encode(text) });
          const r = post
            ? await HttpHelper.instance.postHttp('/appaction/appUserNickname', { remarks: 'x' })
            : await HttpHelper.instance.getHttp('/appaction/getjdcom');
          // An odd message or deeply nested `data` must not make the client treat a good reply as
          // no reply.
          expect(isPlainMap(r) && r.code === 0).toBe(true);
        }),
        fuzzOptions(RUNS / 2),
      );
    },
    fuzzTimeout(RUNS / 2, 5),
  );
});
