// @vitest-environment node
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChromiumMissing, ensureChromium, INSTALL_HINT, locateChromium } from './chromium';

/**
 * These are assigned anew by `beforeEach` and their directory is deleted by `afterEach`, so the
 * helpers below work only once a test has started; called while the tests are being collected,
 * they would find no paths.
 */
let root: string;
let bin: string;
let log: string;

/**
 * The chmod is what makes the file count as executable in `findOnPath`. The interpreter is an
 * absolute path, so it starts even though PATH holds nothing but the fake bin.
 */
function script(name: string, body: string): string {
  const file = join(bin, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

/** An apt-get that records its calls and, on install, drops a `chromium` into the fake bin. */
function fakeAptGet(exitCode = 0): void {
  // TypeScript fills in `${log}`, `${bin}` and `${exitCode}` when the script is written; the shell
  // expands `$*`, `$1` and `$DEBIAN_FRONTEND` when it runs. chmod is called by its full path
  // because the fake PATH has none. The exit code applies to `update` as well as `install`.
  script(
    'apt-get',
    `echo "apt-get $* DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> ${log}
if [ "$1" = "install" ] && [ ${exitCode} -eq 0 ]; then printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium; fi
exit ${exitCode}`,
  );
}

// Only the fake bin is on PATH: the machine's own apt-get, sudo or chromium must never be found.
const env = (): NodeJS.ProcessEnv => ({ PATH: bin });
/**
 * A log that was never created means no calls. The trim drops the last newline, which would
 * otherwise add an empty entry.
 */
const calls = (): string[] => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-test-'));
  bin = join(root, 'bin');
  log = join(root, 'calls.log');
  mkdirSync(bin);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('locating Chromium', () => {
  it('prefers CHROMIUM_PATH, then chromium on PATH, and nothing otherwise', () => {
    const onPath = script('chromium', 'exit 0');
    const elsewhere = join(root, 'my-chromium');
    writeFileSync(elsewhere, '#!/bin/sh\n');
    chmodSync(elsewhere, 0o755);
    expect(locateChromium({ PATH: bin, CHROMIUM_PATH: elsewhere })).toBe(elsewhere);
    expect(locateChromium({ PATH: bin })).toBe(onPath);
    // The directory `empty` does not exist; the failed access check counts as not found and does
    // not throw.
    expect(locateChromium({ PATH: join(root, 'empty') })).toBeUndefined();
  });

  it('refuses a CHROMIUM_PATH that cannot run, naming the fix', () => {
    expect(() => locateChromium({ PATH: bin, CHROMIUM_PATH: join(root, 'nope') })).toThrow(/CHROMIUM_PATH=.*nope.*apt-get install -y chromium/);
  });
});

describe('ensuring Chromium', () => {
  it('returns a Chromium already on PATH without installing anything', () => {
    const onPath = script('chromium', 'exit 0');
    // apt-get is available here, so the empty log shows it was not called, not that it could not
    // be found.
    fakeAptGet();
    expect(ensureChromium({ env: env(), uid: 0, say: () => {} })).toBe(onPath);
    expect(calls()).toEqual([]);
  });

  it('as root, installs Debian chromium with apt-get, saying so in one line', () => {
    fakeAptGet();
    const said: string[] = [];
    const path = ensureChromium({ env: env(), uid: 0, say: (line) => said.push(line) });
    expect(path).toBe(join(bin, 'chromium'));
    // `env()` has no DEBIAN_FRONTEND, so the value in the log was added by `ensureChromium` for
    // the commands it runs.
    expect(calls()).toEqual(['apt-get update DEBIAN_FRONTEND=noninteractive', 'apt-get install -y chromium DEBIAN_FRONTEND=noninteractive']);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/installing Debian's chromium package/);
  });

  it('as another user, installs through password-less sudo', () => {
    fakeAptGet();
    // The probe `sudo -n true` succeeds without being logged. Any other call logs its first
    // argument, drops it and becomes the remaining command, so each apt-get step leaves a `sudo
    // -n` line before its own.
    script('sudo', `if [ "$1" = "-n" ] && [ "$2" = "true" ]; then exit 0; fi\necho "sudo $1" >> ${log}\nshift\nexec "$@"`);
    const path = ensureChromium({ env: env(), uid: 1000, say: () => {} });
    expect(path).toBe(join(bin, 'chromium'));
    expect(calls()).toEqual([
      'sudo -n',
      'apt-get update DEBIAN_FRONTEND=noninteractive',
      'sudo -n',
      'apt-get install -y chromium DEBIAN_FRONTEND=noninteractive',
    ]);
  });

  // The arrangements are functions because the fake bin exists only once `beforeEach` has run.
  it.each([
    ['no apt-get', () => {}, 0],
    ['not root and no sudo', () => fakeAptGet(), 1000],
    ['not root and sudo asks for a password', () => {
      fakeAptGet();
      script('sudo', 'exit 1');
    }, 1000],
  ] as const)('fails at once with the fixing command when there is %s', (_, arrange, uid) => {
    arrange();
    // Catching the error by hand lets both its class and its message be checked from a single
    // call.
    let error: unknown;
    try {
      ensureChromium({ env: env(), uid, say: () => {} });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ChromiumMissing);
    expect((error as Error).message).toContain(INSTALL_HINT);
    expect(calls().filter((line) => line.startsWith('apt-get'))).toEqual([]);
  });

  it('reports a failed installation instead of going on without a browser', () => {
    // The fake already fails at `update`, so `install` is not attempted.
    fakeAptGet(100);
    expect(() => ensureChromium({ env: env(), uid: 0, say: () => {} })).toThrow(/Installing chromium failed.*apt-get install -y chromium/);
  });
});
