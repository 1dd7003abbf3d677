/**
 * Starts the phone's exported JavaScript bundle in Node, with no phone: the bundle runs in a `vm`
 * context whose globals stand in for what the native side installs (the TurboModule and native
 * module proxies, Fabric's UI manager, Expo's module registry, timers). Every native module answers
 * any property with a callable stub, apart from the few whose answers the start-up reads as data.
 * The bundle passes when the app's root component is registered, and its root then renders once
 * into the stub UI manager, with no error reported on the way: thrown while the modules initialise,
 * handed to React Native's error handler, logged by console.error, thrown from a timer or left as
 * an unhandled rejection, and the root must draw the login (its texts in the drawn tree): the first
 * screen a new device reaches. The gate's error or settings screen draws with no error, and fails.
 * It cannot show what a real device does natively: no layout, no native module really answers.
 *   npx tsx scripts/bootAndroidBundle.ts BUNDLE.js
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { runInContext, createContext } from 'node:vm';

import { freshInstallNatives } from './bootNatives';

/** The key under which Expo registers the app's root. */
const APP_KEY = 'main';
/** Virtual time the timers get after the bundle runs and after the root renders: past the start-up gate's own limit. */
const HORIZON_MS = 30_000;
/** A cap on timer callbacks, so that a busy interval cannot keep the check going. */
const MAX_CALLBACKS = 20_000;

export type BootReport = {
  /** The app keys registered with AppRegistry once the bundle's entry has run. */
  registered: string[];
  /** Whether the root's runnable was called and returned. */
  ran: boolean;
  /** Fabric nodes created while rendering, the texts among them and the test ids they carry. */
  nodes: number;
  texts: string[];
  testIDs: string[];
  /** Every error seen, in order, as its message with the first frames of its stack. */
  errors: string[];
};

const firstLine = (text: unknown) => String(text).split('\n')[0];

const describe = (error: unknown): string => {
  // The bundle's errors come from the context's own Error: no instanceof here.
  const { name, message, stack } = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  if (typeof message !== 'string') return String(error);
  const frames = typeof stack === 'string' ? stack.split('\n').filter((line) => /^\s+at /.test(line)).slice(0, 3) : [];
  return [`${typeof name === 'string' ? name : 'Error'}: ${firstLine(message)}`, ...frames].join('\n');
};

/**
 * A stand-in for any native object: every property is another stand-in, calling or constructing
 * one gives a stand-in. It is not a promise (no `then`), iterates as empty and reads as 0 or ''.
 */
function stub(): unknown {
  const proxy: unknown = new Proxy(function native() {}, {
    get(target, key) {
      if (key === 'then' || key === 'toJSON') return undefined;
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (key === Symbol.iterator) return function* empty() {};
      if (typeof key === 'symbol' || key === 'prototype') return Reflect.get(target, key);
      return stub();
    },
    apply: () => stub(),
    construct: () => stub() as object,
  });
  return proxy;
}

/** A native module: the given members, and a stand-in for anything else. */
const nativeModule = (members: Record<string, unknown> = {}) =>
  new Proxy(members, { get: (target, key) => (key in target ? target[key as string] : key === 'then' ? undefined : stub()) });

/** Modules a release build of this app does not link, though libraries look for them. */
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'ExpoGo', 'ExponentKernel', 'RedBox']);

/** A registry of native modules by name, each a stand-in unless given or absent. */
const registry = (given: Record<string, object>) => {
  const made = new Map<string, object>(Object.entries(given));
  return new Proxy({} as Record<string, object>, {
    get: (_, name) => {
      if (typeof name !== 'string' || name === 'then' || ABSENT.has(name)) return undefined;
      if (!made.has(name)) made.set(name, nativeModule());
      return made.get(name);
    },
    has: (_, name) => typeof name === 'string' && !ABSENT.has(name),
  });
};

const WINDOW = { width: 411, height: 891, scale: 2.625, fontScale: 1 };
const INSETS = { top: 24, right: 0, bottom: 48, left: 0 };
const FRAME = { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height };

/**
 * Starts `source` as the phone starts the bundle, runs the app's root once, and reports.
 * `appConfig` is the app's Expo configuration, which a build embeds for expo-constants.
 */
export async function bootBundle(source: string, options: { filename?: string; appConfig?: object } = {}): Promise<BootReport> {
  const { filename = 'bundle.js', appConfig = {} } = options;
  const errors: string[] = [];
  const report = (error: unknown) => errors.push(describe(error));
  const texts: string[] = [];
  const testIDs: string[] = [];
  let nodes = 0;

  // Timers on a virtual clock, run by `runTimers` in the order they fall due.
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number }>();
  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      report(error);
    }
  };
  const setTimer = (every: boolean) => (fn: unknown, ms?: number, ...args: unknown[]) => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    if (typeof fn === 'function') timers.set(id, { at: now + delay, fn: () => fn(...args), every: every ? Math.max(1, delay) : undefined });
    return id;
  };
  const clearTimer = (id: number) => void timers.delete(id);
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  async function runTimers(horizon: number): Promise<void> {
    const until = now + horizon;
    for (let count = 0; count < MAX_CALLBACKS; count++) {
      await settle();
      for (const target of safeAreas.splice(0)) {
        guarded(() => dispatchEvent?.(target, 'topInsetsChange', { insets: INSETS, frame: FRAME }));
      }
      await settle();
      const due = [...timers].sort(([, a], [, b]) => a.at - b.at)[0];
      if (!due || due[1].at > until) break;
      const [id, timer] = due;
      now = timer.at;
      if (timer.every) timer.at += timer.every;
      else timers.delete(id);
      guarded(timer.fn);
    }
    await settle();
  }

  // The safe area draws nothing until its native view reports the insets: those views, to be told.
  const safeAreas: unknown[] = [];
  let dispatchEvent: ((target: unknown, type: string, payload: object) => void) | undefined;
  const fabric = nativeModule({
    registerEventHandler: (dispatch: typeof dispatchEvent) => {
      dispatchEvent = dispatch;
    },
    createNode: (_tag: number, viewName: string, _root: number, props: { text?: unknown; testID?: unknown } | null, handle: unknown) => {
      if (typeof props?.testID === 'string') testIDs.push(props.testID);
      if (viewName === 'RNCSafeAreaProvider') safeAreas.push(handle);
      nodes++;
      if (viewName === 'RCTRawText' && typeof props?.text === 'string') texts.push(props.text);
      return stub();
    },
  });
  const natives = registry({
    // The modules whose answers the gate reads, as on a phone just installed.
    ...Object.fromEntries(Object.entries(freshInstallNatives()).map(([name, members]) => [name, nativeModule(members as Record<string, unknown>)])),
    // No flag answered: React Native's defaults hold (a stand-in would turn every flag on).
    NativeReactNativeFeatureFlagsCxx: {},
    NativeMicrotasksCxx: nativeModule({ queueMicrotask: (fn: () => void) => queueMicrotask(() => guarded(fn)) }),
    NativeIdleCallbacksCxx: nativeModule({
      requestIdleCallback: (fn: (deadline: object) => void) => setTimer(false)(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1),
      cancelIdleCallback: clearTimer,
    }),
    ExceptionsManager: nativeModule({
      reportFatalException: (message: string) => errors.push(`fatal: ${firstLine(message)}`),
      reportSoftException: (message: string) => errors.push(`soft: ${firstLine(message)}`),
      reportException: (data: { message?: string; isFatal?: boolean }) => errors.push(`${data.isFatal ? 'fatal' : 'soft'}: ${firstLine(data.message)}`),
      updateExceptionMessage: () => {},
      dismissRedbox: () => {},
    }),
    PlatformConstants: nativeModule({
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'stub',
        Model: 'stub',
        Manufacturer: 'stub',
        Brand: 'stub',
        ServerHost: undefined,
        uiMode: 'normal',
      }),
    }),
    DeviceInfo: nativeModule({
      getConstants: () => ({ Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false }),
    }),
    I18nManager: nativeModule({ getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'pt_BR' }) }),
    // The window's insets as the safe area's module gives them before any view is drawn.
    RNCSafeAreaContext: nativeModule({ getConstants: () => ({ initialWindowMetrics: { insets: INSETS, frame: FRAME } }) }),
    // Launched from its icon: no link.
    ExpoLinking: nativeModule({ getLinkingURL: () => null, addListener: () => ({ remove() {} }) }),
    IntentAndroid: nativeModule({ getInitialURL: () => Promise.resolve(null) }),
    ExponentConstants: nativeModule({ manifest: JSON.stringify(appConfig), appOwnership: null, executionEnvironment: 'bare' }),
    SourceCode: nativeModule({ getConstants: () => ({ scriptURL: `file:///android_asset/${filename}` }) }),
  });

  const sandbox: Record<string, unknown> = {
    console: {
      ...console,
      log: () => {},
      info: () => {},
      debug: () => {},
      warn: () => {},
      error: (...args: unknown[]) => errors.push(`console.error: ${args.map(describe).join(' ')}`),
    },
    // Hermes's own, beside the language's built-ins that every context has.
    atob,
    btoa,
    setTimeout: setTimer(false),
    setInterval: setTimer(true),
    clearTimeout: clearTimer,
    clearInterval: clearTimer,
    requestAnimationFrame: (fn: (time: number) => void) => setTimer(false)(() => fn(now), 16),
    cancelAnimationFrame: clearTimer,
    nativePerformanceNow: () => now,
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    __turboModuleProxy: (name: string) => natives[name],
    nativeModuleProxy: natives,
    nativeFabricUIManager: fabric,
    // Expo's JSI modules, and the base classes its native side provides.
    expo: {
      modules: natives,
      EventEmitter: class EventEmitter {
        addListener() {
          return { remove() {} };
        }
        removeListener() {}
        removeAllListeners() {}
        emit() {}
        listenerCount() {
          return 0;
        }
      },
      NativeModule: class NativeModule {},
      SharedObject: class SharedObject {
        release() {}
      },
      SharedRef: class SharedRef {
        release() {}
      },
    },
  };
  sandbox.global = sandbox;
  const context = createContext(sandbox);
  // The bundle installs React Native's error handler; what reaches it is reported here first.
  let errorUtils: unknown;
  Object.defineProperty(sandbox, 'ErrorUtils', {
    configurable: true,
    get: () => errorUtils,
    set: (value: { setGlobalHandler: (fn: (error: unknown, fatal: boolean) => void) => void }) => {
      errorUtils = value;
      const install = value.setGlobalHandler.bind(value);
      value.setGlobalHandler = (fn: (error: unknown, fatal: boolean) => void) =>
        install((error: unknown, fatal: boolean) => {
          report(error);
          fn(error, fatal);
        });
      // Until React Native installs its own, an error is only reported.
      value.setGlobalHandler(() => {});
    },
  });

  const rejected = (reason: unknown) => errors.push(`unhandled rejection: ${describe(reason)}`);
  process.on('unhandledRejection', rejected);
  try {
    try {
      runInContext(source, context, { filename });
    } catch (error) {
      report(error);
    }
    await runTimers(HORIZON_MS);
    const appRegistry = sandbox.RN$AppRegistry as
      | { getAppKeys(): string[]; runApplication(key: string, parameters: object, mode?: unknown): void }
      | undefined;
    const registered = appRegistry?.getAppKeys() ?? [];
    let ran = false;
    if (registered.includes(APP_KEY)) {
      try {
        appRegistry?.runApplication(APP_KEY, { rootTag: 1, initialProps: {}, fabric: true });
        ran = true;
      } catch (error) {
        report(error);
      }
      await runTimers(HORIZON_MS);
    }
    return { registered, ran, nodes, texts, testIDs, errors };
  } finally {
    process.off('unhandledRejection', rejected);
  }
}

/** The app's Expo configuration, as a build embeds it. */
export const readAppConfig = (): object =>
  (JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as { expo: object }).expo;

/** The login's own texts: a new device's first screen, past the start-up gate. */
export const LOGIN_TEXTS = ['Seja bem-vindo ao Tarin!', 'Apelido Dispositivo:', 'Insira seu Token:', 'Enviar'];

const drewLogin = (report: BootReport) => LOGIN_TEXTS.every((text) => report.texts.includes(text));

/** Passes when the root was registered and drew the login, with no error on the way. */
export const booted = (report: BootReport) =>
  report.registered.includes(APP_KEY) && report.ran && report.errors.length === 0 && drewLogin(report);

/** The lines that tell how far `report` got. */
export function bootLines(report: BootReport): string[] {
  const lines = [
    `  raiz registrada: ${report.registered.includes(APP_KEY) ? 'sim' : 'não'} (chaves: ${report.registered.join(', ') || 'nenhuma'})`,
    `  raiz desenhada: ${report.ran ? `sim, ${report.nodes} nós` : 'não'}`,
    `  textos: ${report.texts.length ? report.texts.map((text) => JSON.stringify(text)).join(', ') : 'nenhum'}`,
    `  testIDs: ${report.testIDs.join(', ') || 'nenhum'}`,
    `  erros: ${report.errors.length || 'nenhum'}`,
    `  tela de login: ${drewLogin(report) ? 'sim' : `não (faltam: ${LOGIN_TEXTS.filter((text) => !report.texts.includes(text)).join(', ')})`}`,
  ];
  return [...lines, ...report.errors.slice(0, 3).map((error) => `    ${error.replaceAll('\n', '\n    ')}`)];
}

if (require.main === module) {
  const file = process.argv[2];
  if (!file) {
    console.error('uso: npx tsx scripts/bootAndroidBundle.ts BUNDLE.js');
    process.exit(2);
  }
  bootBundle(readFileSync(file, 'utf8'), { filename: basename(file), appConfig: readAppConfig() })
    .then((report) => {
      console.log(`${file}:`);
      for (const line of bootLines(report)) console.log(line);
      process.exit(booted(report) ? 0 : 1);
    })
    .catch((error: Error) => {
      console.error(error.message);
      process.exit(1);
    });
}
