/**
 * The monitoring module's firmware as the simulated central runs it: it takes one command per
 * write and answers with the objects the real module sends, unless the scenario scripts another
 * answer (or silence) for that command.
 */
import type { SimAdcChannel, SimAnswer, SimModuleOptions, SimModuleState, SimSensor } from './sim_scenario';
import { DEMO_MODULE_STATE } from './sim_scenario';

/** Texts the module sends back as one byte stream, cut into notifications. */
export interface ModuleReply {
  /**
   * The order of the texts is the order in which they go out.
   */
  readonly texts: readonly string[];
  readonly chunkSize: number;
  readonly delayMs: number;
}

export interface CommandOutcome {
  /**
   * Empty when the module stays silent, either through the `silent` option or through a script
   * without texts.
   */
  readonly replies: readonly ModuleReply[];
  /** The link drops while this command is written. */
  readonly dropLink: boolean;
}

const DEFAULT_CHUNK = 20;
const DEFAULT_DELAY_MS = 40;
/** A Wi-Fi scan, a bus rescan, joining a network and signing in take the module a moment. */
const SLOW_COMMANDS: Readonly<Record<string, number>> = { scanWifi: 1200, rescan: 1000, connectWifi: 1500, login: 800 };

type Json = Record<string, unknown>;

function text(value: unknown): string {
  // Missing fields and null become an empty text instead of "undefined" or "null", and a number
  // such as 5 becomes "5".
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function signalPercent(rssi: number): number {
  // Linear between -100 (0 percent) and -50 (100 percent), clamped outside that range: -70 gives 2
  // * 30 = 60.
  return Math.max(0, Math.min(100, 2 * (rssi + 100)));
}

function sensorJson(sensor: SimSensor): Json {
  // An undefined reading becomes null because JSON.stringify would drop the key otherwise;
  // `error`, by contrast, is left out when unset.
  const out: Json = { id: sensor.id, name: sensor.name, temp: sensor.temp ?? null };
  if (sensor.error !== undefined) out.error = sensor.error;
  return out;
}

/**
 * Commands replace `state` with a new object and copy the lists they change. Keep it that way: the
 * initial state shares its nested lists with DEMO_MODULE_STATE, and an edit in place would leak
 * into other instances and into snapshots already handed out.
 */
export class SimulatedModule {
  private state: SimModuleState;
  private readonly scripted = new Map<string, SimAnswer>();
  /**
   * How often each scripted command has arrived since its answer was last set; compared with the
   * script's `times`.
   */
  private readonly used = new Map<string, number>();
  private tick = 0;

  constructor(private readonly options: SimModuleOptions = {}) {
    // The merge is shallow: a `sensors` list in the options replaces the whole demo list and is
    // not combined with it.
    this.state = { ...DEMO_MODULE_STATE, ...options.state };
    for (const [cmd, answer] of Object.entries(options.answers ?? {})) this.scripted.set(cmd, answer);
  }

  get chunkSize(): number {
    return this.options.chunkSize ?? DEFAULT_CHUNK;
  }

  /** The module's settings and sensors now. */
  snapshot(): SimModuleState {
    return this.state;
  }

  /** Scripts (or, with none, unscripts) the answer to one command from now on. */
  setAnswer(cmd: string, answer: SimAnswer | undefined): void {
    // Restarts the count, so a newly set answer gets its full number of `times`.
    this.used.delete(cmd);
    if (answer) this.scripted.set(cmd, answer);
    else this.scripted.delete(cmd);
  }

  /** The sensor list the module sends of its own accord; the readings move a little each time. */
  periodicSensorList(): ModuleReply {
    this.tick += 1;
    // The tick was raised first, so a stored 20 goes out as 20.4, 20.8, 20.4, 20 and then repeats.
    const step = [0, 0.4, 0.8, 0.4][this.tick % 4]!;
    // The step is added to a copy and not stored, so readings swing around the stored value
    // without drifting. Rounding to two decimals removes floating-point tails; sensors without a
    // numeric reading pass unchanged.
    const sensors = this.state.sensors.map((s) => (typeof s.temp === 'number' ? { ...s, temp: Math.round((s.temp + step) * 100) / 100 } : s));
    return this.reply('', [JSON.stringify({ sensors: sensors.map(sensorJson) })]);
  }

  /** What the module does with the bytes of one write. */
  onCommand(bytes: Uint8Array): CommandOutcome {
    let command: Json | undefined;
    try {
      // With `fatal`, malformed UTF-8 throws and ends up in the same catch as broken JSON. Valid
      // JSON that is no object, such as 5 or [1], also leaves `command` undefined.
      const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) command = parsed as Json;
    } catch {
      command = undefined;
    }
    const cmd = command ? text(command.cmd) : '';
    const script = this.takeScript(cmd);
    // The change is stored even when a script or silence replaces the answer, so a scripted reply
    // to `setName` still renames the sensor. It must also precede `answer`, which reads the new
    // state.
    if (command) this.apply(cmd, command);
    // A script wins over silence, but once its `times` are used up the command is silent again.
    if (this.options.silent && !script) return { replies: [], dropLink: false };
    if (script) {
      // A script without texts means no reply at all, which differs from falling back to the
      // module's own answer.
      const replies = script.texts && script.texts.length > 0 ? [this.reply(cmd, script.texts, script)] : [];
      return { replies, dropLink: script.dropLink === 'duringWrite' };
    }
    const own = command ? this.answer(cmd, command) : [{ event: 'error', msg: 'invalid json' }];
    return { replies: own.length > 0 ? [this.reply(cmd, own.map((o) => JSON.stringify(o)))] : [], dropLink: false };
  }

  private takeScript(cmd: string): SimAnswer | undefined {
    const script = this.scripted.get(cmd);
    if (!script) return undefined;
    // Counts the present use as well: with `times` 2 the first two commands get the script, and
    // the third gets undefined and so the normal behaviour.
    const used = (this.used.get(cmd) ?? 0) + 1;
    this.used.set(cmd, used);
    if (script.times !== undefined && used > script.times) return undefined;
    return script;
  }

  /**
   * The delay comes from the script, then the module-wide option, then the slow-command table,
   * then the default. A `replyDelayMs` therefore overrides the slow commands too, and 0 counts as
   * a set value.
   */
  private reply(cmd: string, texts: readonly string[], script?: SimAnswer): ModuleReply {
    return {
      texts,
      chunkSize: script?.chunkSize ?? this.chunkSize,
      delayMs: script?.delayMs ?? this.options.replyDelayMs ?? SLOW_COMMANDS[cmd] ?? DEFAULT_DELAY_MS,
    };
  }

  /** Stores what a command changes. */
  private apply(cmd: string, command: Json): void {
    const s = this.state;
    switch (cmd) {
      case 'setName': {
        const id = text(command.id).toUpperCase();
        // Ids match regardless of case. An unknown id changes no sensor here; `answer` repeats the
        // lookup and reports the error.
        this.state = { ...s, sensors: s.sensors.map((sensor) => (sensor.id.toUpperCase() === id ? { ...sensor, name: text(command.name) } : sensor)) };
        break;
      }
      case 'connectWifi': {
        const network = s.networks.find((n) => n.ssid === text(command.ssid));
        // Both fields are overwritten whatever the result, so a failed attempt does not keep the
        // network joined before.
        const joined = network !== undefined && network.password === text(command.password);
        this.state = { ...s, joinedSsid: joined ? network.ssid : '', ip: joined ? '192.168.1.57' : '' };
        break;
      }
      case 'setAccount':
        // A new account invalidates the earlier sign-in, so `login` is needed again.
        this.state = { ...s, account: { mobile: text(command.mobile), password: text(command.password) }, hasToken: false };
        break;
      case 'login':
        // Signing in succeeds as soon as an account is stored; its mobile and password are not
        // checked.
        this.state = { ...s, hasToken: s.account !== null };
        break;
      case 'clearAccount':
        this.state = { ...s, account: null, hasToken: false };
        break;
      case 'setAdcConfig': {
        // Only the boolean true enables the channel, not the text "true", while numeric texts such
        // as "4" are accepted for the numbers.
        const channel: SimAdcChannel = {
          ch: Number(command.ch),
          enabled: command.enabled === true,
          type: text(command.type),
          unit: text(command.unit),
          engMin: Number(command.engMin),
          engMax: Number(command.engMax),
          maMin: Number(command.maMin),
          maMax: Number(command.maMax),
        };
        // Replaces the channel with the same number or adds a new one: setting 2 among 1, 2, 3
        // leaves 1, 3, appends 2 and sorts back to 1, 2, 3.
        this.state = { ...s, adc: [...s.adc.filter((c) => c.ch !== channel.ch), channel].sort((a, b) => a.ch - b.ch) };
        break;
      }
      default:
        break;
    }
  }

  /** The module's own answer to a command, after `apply`. */
  private answer(cmd: string, command: Json): Json[] {
    const s = this.state;
    // Looked up in the state `apply` has just stored, which is how `connectWifi` below learns
    // whether the join worked.
    const joined = s.networks.find((n) => n.ssid === s.joinedSsid);
    switch (cmd) {
      case 'getSensors':
      case 'rescan':
        return [{ sensors: s.sensors.map(sensorJson) }];
      case 'setName': {
        const id = text(command.id).toUpperCase();
        const sensor = s.sensors.find((x) => x.id.toUpperCase() === id);
        // The name is read back from the stored sensor, so the reply confirms what was saved.
        return sensor ? [{ event: 'nameSaved', id: sensor.id, name: sensor.name }] : [{ event: 'error', msg: 'sensor not found' }];
      }
      case 'wifiStatus':
        return [
          joined
            ? { event: 'wifiStatus', state: 'connected', connected: true, ssid: joined.ssid, ip: s.ip, rssi: joined.rssi, signalPercent: signalPercent(joined.rssi) }
            : { event: 'wifiStatus', state: 'disconnected', connected: false, ssid: '', ip: '', rssi: -127, signalPercent: 0 },
        ];
      case 'scanWifi':
        return [{ networks: s.networks.map((n) => ({ ssid: n.ssid, rssi: n.rssi, enc: n.enc })) }];
      case 'connectWifi':
        return joined
          ? [{ event: 'wifiConnected', ssid: joined.ssid, ip: s.ip }]
          : [{ event: 'wifiFailed', ssid: text(command.ssid), msg: 'wrong password' }];
      case 'authStatus':
        return [{ event: 'authStatus', hasAccount: s.account !== null, hasToken: s.hasToken, mobile: s.account?.mobile ?? '' }];
      case 'setAccount':
        return [{ event: 'accountSaved' }];
      case 'login':
        return [s.hasToken ? { event: 'loginSuccess' } : { event: 'loginFailed', msg: 'no account' }];
      case 'clearAccount':
        return [{ event: 'accountCleared' }];
      case 'getAdcConfig':
        return [{ adcConfig: s.adc }];
      case 'setAdcConfig':
        return [{ event: 'adcConfigSaved', ch: Number(command.ch) }];
      default:
        return [{ event: 'error', msg: 'unknown command' }];
    }
  }
}
