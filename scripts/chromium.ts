/**
 * Finds the Chromium the browser tests drive, and on Debian installs it when it is missing.
 *
 * Order: CHROMIUM_PATH, else `chromium` on PATH, else Debian's `chromium` package installed with
 * apt-get, when apt-get exists and we may run it (root, or password-less sudo). Anything else
 * fails before anything is built, with the one command that fixes it.
 */
import { accessSync, constants } from 'node:fs';
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { delimiter, join } from 'node:path';

export const INSTALL_HINT = 'sudo apt-get install -y chromium';

/**
 * Flags that keep Chromium from reaching out to Google's services on its own: on a closed
 * network those connections fail, and they would show up as foreign traffic. Playwright adds
 * --headless and --no-sandbox itself; a script that starts Chromium on its own adds them too.
 */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The first executable called `name` in the directories of `path`. */
export function findOnPath(name: string, path: string | undefined): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (it must be runnable), else `chromium` on PATH. */
export function locateChromium(env: NodeJS.ProcessEnv): string | undefined {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new ChromiumMissing(`CHROMIUM_PATH=${configured} is not an executable file. Fix it, or unset it and run: ${INSTALL_HINT}`);
    return configured;
  }
  return findOnPath('chromium', env.PATH);
}

export class ChromiumMissing extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChromiumMissing';
  }
}

export type Runner = (command: string, args: readonly string[], env: NodeJS.ProcessEnv) => Pick<SpawnSyncReturns<Buffer>, 'status'>;

const defaultRunner: Runner = (command, args, env) => spawnSync(command, args, { env, stdio: 'inherit' });
const quietRunner: Runner = (command, args, env) => spawnSync(command, args, { env, stdio: 'ignore' });

export interface EnsureOptions {
  env?: NodeJS.ProcessEnv;
  /** The user id; root needs no sudo. */
  uid?: number;
  run?: Runner;
  /** Runs the password-less sudo probe (no output). */
  probe?: Runner;
  say?: (line: string) => void;
}

/**
 * Returns the path of a runnable Chromium, installing Debian's package when it can. Throws
 * `ChromiumMissing` with the fixing command otherwise.
 */
export function ensureChromium(options: EnsureOptions = {}): string {
  const env = options.env ?? process.env;
  const run = options.run ?? defaultRunner;
  const probe = options.probe ?? quietRunner;
  const say = options.say ?? ((line: string) => console.log(line));
  const uid = options.uid ?? process.getuid?.() ?? -1;

  const found = locateChromium(env);
  if (found) return found;

  const missing = `Chromium not found for the browser tests. Install it with: ${INSTALL_HINT} (or set CHROMIUM_PATH to a Chromium).`;
  const aptGet = findOnPath('apt-get', env.PATH);
  if (!aptGet) throw new ChromiumMissing(missing);

  let prefix: string[];
  if (uid === 0) {
    prefix = [];
  } else {
    const sudo = findOnPath('sudo', env.PATH);
    if (!sudo || probe(sudo, ['-n', 'true'], env).status !== 0) throw new ChromiumMissing(missing);
    prefix = [sudo, '-n'];
  }

  say("Chromium not found: installing Debian's chromium package for the browser tests (apt-get install -y chromium).");
  const installEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  const step = (args: string[]): boolean => {
    const [command, ...rest] = [...prefix, aptGet, ...args];
    return run(command!, rest, installEnv).status === 0;
  };
  if (!step(['update']) || !step(['install', '-y', 'chromium'])) {
    throw new ChromiumMissing(`Installing chromium failed. Install it with: ${INSTALL_HINT} (or set CHROMIUM_PATH).`);
  }
  const installed = locateChromium(env) ?? (isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  if (!installed) throw new ChromiumMissing(`chromium was installed but is not on PATH. Set CHROMIUM_PATH to it, or run: ${INSTALL_HINT}`);
  return installed;
}
