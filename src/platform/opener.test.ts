/*
 * Checks both Linking openers with Linking's calls mocked, so no address is really opened. The
 * same two cases run against the phone and web versions, which must turn a rejected openURL into
 * false.
 */
import { Linking } from 'react-native';
import { linkingOpener as phoneOpener } from './opener.native';
import { linkingOpener as webOpener } from './opener.web';

// Puts the real Linking methods back, so a mocked result does not carry into the next test.
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['phones', phoneOpener],
  ['the web', webOpener],
])('the Linking opener on %s', (_, opener) => {
  test('an address some app takes answers true', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await opener.open('tel:400-800-1234')).toBe(true);
    expect(open).toHaveBeenCalledWith('tel:400-800-1234');
  });

  test('an address no app takes answers false instead of failing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    expect(await opener.open('https://mall.test/')).toBe(false);
  });
});

test('the settings page: a failure to open it is no error', async () => {
  const settings = jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings'));
  await expect(phoneOpener.openSettings()).resolves.toBeUndefined();
  expect(settings).toHaveBeenCalled();
});
