/*
 * Tests that a release build refuses unsuitable settings and writes no log lines. Most cases
 * follow one path: change process.env, load fresh copies of the modules, then look at what they
 * threw, exported or logged. The same settings go through app.config.js and through env_config, so
 * the two cannot drift apart unnoticed. One group runs the real Expo command in a child process,
 * and the last test searches the source text instead of running it.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Build settings are read when a module loads: each case loads its own copies.
const SETTINGS = ['EXPO_PUBLIC_RELEASE', 'EXPO_PUBLIC_CLOUD_HOST', 'EXPO_PUBLIC_WEB_SITE'] as const;
/**
 * Taken before any case changes the environment, in the order of SETTINGS, so the same index finds
 * a setting's name and its old value.
 */
const saved = SETTINGS.map((k) => process.env[k]);

/**
 * Must run before the modules under test are loaded, as they read these variables only once. It
 * leaves EXPO_PUBLIC_WEB_SITE as it was.
 */
function setEnv(release: boolean, host: string | undefined) {
  if (release) process.env.EXPO_PUBLIC_RELEASE = '1';
  else delete process.env.EXPO_PUBLIC_RELEASE;
  // Assigning undefined would store the text "undefined", which counts as a host that is set; only
  // delete unsets it. An empty string is assigned as it is, so the '' case differs from the
  // undefined one.
  if (host === undefined) delete process.env.EXPO_PUBLIC_CLOUD_HOST;
  else process.env.EXPO_PUBLIC_CLOUD_HOST = host;
}

afterEach(() => {
  SETTINGS.forEach((k, i) => {
    if (saved[i] === undefined) delete process.env[k];
    else process.env[k] = saved[i];
  });
});

/**
 * The context is cut down to the one member the tests pass.
 */
type AppConfig = (ctx: { config: object }) => object;

describe('the cloud host of a build', () => {
  // `refused` is the pattern the build's message must match, or null where the settings are
  // accepted. Hosts that are absent and hosts of the wrong form have different messages, hence the
  // two patterns.
  const cases: { release: boolean; host: string | undefined; refused: RegExp | null }[] = [
    { release: false, host: undefined, refused: null },
    { release: false, host: 'http://127.0.0.1:8790', refused: null },
    { release: true, host: 'https://cloud.example.com', refused: null },
    { release: true, host: 'https://cloud.example.com/', refused: null },
    { release: true, host: undefined, refused: /needs EXPO_PUBLIC_CLOUD_HOST/ },
    { release: true, host: '', refused: /needs EXPO_PUBLIC_CLOUD_HOST/ },
    { release: true, host: 'http://cloud.example.com', refused: /https/ },
    { release: true, host: 'HTTP://cloud.example.com', refused: /https/ },
    { release: true, host: 'ws://cloud.example.com', refused: /https/ },
    { release: true, host: 'cloud.example.com', refused: /https/ },
    { release: true, host: 'https://', refused: /https/ },
    { release: true, host: 'HTTPS://cloud.example.com', refused: null },
    { release: true, host: 'https://127.0.0.1:8443/api', refused: null },
    // Addresses a URL parser repairs or reads some other way than "host + path" would go.
    { release: true, host: 'https:www.example.com', refused: /https/ },
    { release: true, host: 'https:/www.example.com', refused: /https/ },
    { release: true, host: 'https://user@cloud.example.com', refused: /https/ },
    { release: true, host: 'https://cloud.example.com?x=1', refused: /https/ },
    { release: true, host: 'https://cloud.example.com#x', refused: /https/ },
    { release: true, host: 'https://cloud example.com', refused: /https/ },
    { release: true, host: 'https://cloud.example.com/a b', refused: /https/ },
    { release: true, host: ' https://cloud.example.com', refused: /https/ },
  ];

  test.each(cases)(
    'release $release, host "$host": the build config and the app agree',
    ({ release, host, refused }) => {
      setEnv(release, host);
      // The private module registry makes env_config and the modules it imports evaluate again
      // under the settings just made; a cached copy would still hold those of an earlier case.
      jest.isolateModules(() => {
        const appConfig = jest.requireActual<AppConfig>('../../app.config.js');
        const config = { name: 'x' };
        if (refused) expect(() => appConfig({ config })).toThrow(refused);
        else expect(appConfig({ config })).toBe(config);

        // The app itself refuses the same hosts when its settings load.
        const load = () => jest.requireActual<typeof import('./env_config')>('./env_config');
        if (refused) expect(load).toThrow();
        else if (host) expect(load().EnvConfig.cloudHost).toBe(host.replace(/\/+$/, ''));
        else expect(load().EnvConfig.cloudHost).toMatch(/^http:\/\/127\./);
      });
    },
  );
});

describe('a release build', () => {
  // What every Expo build (export, prebuild) reads first: refused there, nothing is built.
  function expoConfig(host: string) {
    // Runs from the project root, two levels above this folder. The parent's environment is passed
    // on so that npx is still found, with the release settings laid over it.
    return spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: join(__dirname, '..', '..'),
      env: {
        ...process.env,
        EXPO_PUBLIC_RELEASE: '1',
        EXPO_PUBLIC_CLOUD_HOST: host,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      encoding: 'utf8',
    });
  }

  test.each([
    ['https:www.example.com', false],
    ['https://cloud.example.com', true],
  ])('with the cloud host "%s" is built: %s', (host, built) => {
    const r = expoConfig(host);
    // The status is also non-zero or null when the command fails for an unrelated reason, so a
    // refusal must show its own message in stderr as well.
    expect(r.status === 0).toBe(built);
    if (!built) expect(r.stderr).toContain(`an https: EXPO_PUBLIC_CLOUD_HOST, not ${host}`);
  });
});

describe('the web site of a build', () => {
  const cases: { release: boolean; site: string | undefined; refused: boolean }[] = [
    { release: true, site: undefined, refused: false },
    { release: true, site: 'https://www.example.com', refused: false },
    { release: true, site: 'http://www.example.com', refused: true },
    { release: true, site: 'javascript:alert(1)', refused: true },
    { release: true, site: 'file:///sdcard/x.html', refused: true },
    { release: true, site: 'www.example.com', refused: true },
    { release: true, site: 'https:www.example.com', refused: true },
    { release: false, site: 'http://127.0.0.1:8790/site.html', refused: false },
  ];

  test.each(cases)(
    'release $release, site "$site": the build config and the app agree',
    ({ release, site, refused }) => {
      // The host is valid in each of these cases, which leaves the web site as the only setting
      // that can be refused.
      setEnv(release, 'https://cloud.example.com');
      if (site === undefined) delete process.env.EXPO_PUBLIC_WEB_SITE;
      else process.env.EXPO_PUBLIC_WEB_SITE = site;
      jest.isolateModules(() => {
        const appConfig = jest.requireActual<AppConfig>('../../app.config.js');
        const config = { name: 'x' };
        if (refused) expect(() => appConfig({ config })).toThrow(/EXPO_PUBLIC_WEB_SITE/);
        else expect(appConfig({ config })).toBe(config);
        const load = () => jest.requireActual<typeof import('./env_config')>('./env_config');
        // Both sides must name the setting in their message. With no site given, the address falls
        // back to /site.html on the cloud host.
        if (refused) expect(load).toThrow(/EXPO_PUBLIC_WEB_SITE/);
        else expect(load().EnvConfig.webSite).toBe(site ?? 'https://cloud.example.com/site.html');
      });
    },
  );
});

describe('log lines of a release build', () => {
  // What the app logs in the clear in a development build: phone number, nickname,
  // Wi-Fi name, BSSID, addresses.
  const PERSONAL = ['13800138000', '小明的家', 'HomeWiFi-5G', 'aa:bb:cc:dd:ee:ff', '192.168.1.23'];

  // Returns what reached console.log while a freshly loaded logger wrote the sample values.
  function writeLines(release: boolean): string[] {
    setEnv(release, 'https://cloud.example.com');
    const lines: string[] = [];
    // The spy is in place before the logger loads. Objects joined here would turn into "[object
    // Object]", so the Wi-Fi name, logged only inside an object, is found only if the logger has
    // made text of it first.
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    jest.isolateModules(() => {
      const { log } = jest.requireActual<typeof import('../utils/log')>('../utils/log');
      const { EnvConfig } = jest.requireActual<typeof import('./env_config')>('./env_config');
      // The values go in as a plain argument, inside nested objects, and within joined or template
      // strings, since each form could reach the console by a different way.
      log('setFirstPwd:', PERSONAL[0], {
        code: 0,
        data: { userName: PERSONAL[0], remarks: PERSONAL[1] },
      });
      log('Wi-Fi:', { WifiName: PERSONAL[2], WifiIPv4: PERSONAL[4] }, 'BSSID ' + PERSONAL[3]);
      log(`probe answer from ${PERSONAL[4]}`);
      EnvConfig.printLog('POST 请求: /appaction/appUserNickname, 参数: ' + PERSONAL[1]);
    });
    return lines;
  }

  test('a development build writes them (so the release check below can fail)', () => {
    const text = writeLines(false).join('\n');
    for (const p of PERSONAL) expect(text).toContain(p);
  });

  test('a release build writes no line at all', () => {
    // Stricter than looking for the personal values: even a fully masked line would fail.
    expect(writeLines(true)).toEqual([]);
  });

  test('no app module writes to the console but the one logger', () => {
    const root = join(__dirname, '..');
    const files: string[] = [];
    // Collects .ts and .tsx files at every depth, leaving out test files and any folder named
    // testing.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) {
          if (name !== 'testing') walk(path);
        } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
      }
    };
    walk(root);
    // This matches text, not calls, so console.log( inside a comment counts too.
    const writers = files
      .filter((f) => /\bconsole\.[a-z]+\s*\(/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(root, f))
      .sort();
    // The exact list also fails if the logger itself is not found, which shows that the walk did
    // reach the sources.
    expect(writers).toEqual(['utils/log.ts']);
  });
});
