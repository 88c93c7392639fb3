// The phone's side of React Native as a release app meets it in bridgeless mode: the host
// functions (timers, logging, the TurboModule proxy, callable modules) and the record of what
// the app asked of them. It runs on the Hermes VM, before the app's bundle.

const vmSetTimeout = globalThis.setTimeout;

/**
 * Real VM time, for the bench: from the host's first line to the end of the bundle's own run,
 * and to the first web view request.
 */
export const timing = {
  bootStarted: Date.now(),
  bundleRanMs: null,
  firstRequestMs: null,
  /** Called once, at the first web view request (the bench's instruction count ends there). */
  atFirstRequest: null,
};

/** Everything the app did that a row can look at, in order. */
export const record = [];
export function note(kind, detail) {
  record.push({ at: clock.now, kind, detail });
}

/** Faults of the host itself or of the app: any one fails the row. */
export const faults = [];
export function fault(text) {
  faults.push(text);
  note('fault', text);
}

// ---- the clock ----

/** Virtual time: timers fire in order of their due time, and time jumps to each. */
export const clock = { now: 0, stopped: false };

/** Ends the row at the clock's next step, whatever timers are still due. */
export function stopClock() {
  clock.stopped = true;
}
const timers = new Map();
let nextTimerId = 1;
let order = 0;

function addTimer(fn, ms, repeat, args) {
  const id = nextTimerId++;
  const delay = Math.max(0, Number(ms) || 0);
  timers.set(id, { fn, due: clock.now + delay, seq: order++, repeat: repeat ? delay : -1, args });
  return id;
}

function clearTimer(id) {
  timers.delete(id);
}

/** Schedules host work (a native answer, a scripted event) on the virtual clock. */
export function later(ms, fn) {
  return addTimer(fn, ms, false, []);
}

function nextTimer() {
  let best = null;
  let bestId = 0;
  for (const [id, t] of timers) {
    if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) {
      best = t;
      bestId = id;
    }
  }
  return best ? { id: bestId, timer: best } : null;
}

function runGuarded(what, fn) {
  try {
    fn();
  } catch (error) {
    fault(`${what} threw: ${describeError(error)}`);
  }
}

export function describeError(error) {
  if (error && typeof error === 'object' && 'message' in error) {
    return `${error.name ?? 'Error'}: ${error.message}`;
  }
  return String(error);
}

/**
 * Runs the loop until `until` (virtual ms): each timer on its own turn of the VM's loop, so that
 * the VM drains its microtasks between them, as the phone's runtime does between native calls.
 */
export function runClock(until, done) {
  function step() {
    const next = nextTimer();
    if (clock.stopped || !next || next.timer.due > until) {
      clock.now = Math.max(clock.now, until);
      done();
      return;
    }
    const { id, timer } = next;
    clock.now = Math.max(clock.now, timer.due);
    if (timer.repeat >= 0) {
      timer.due = clock.now + Math.max(1, timer.repeat);
      timer.seq = order++;
    } else timers.delete(id);
    runGuarded('a timer', () => timer.fn(...timer.args));
    vmSetTimeout(step, 0);
  }
  vmSetTimeout(step, 0);
}

// ---- the bridgeless host functions ----

const callables = {};

/** Native code calling a JavaScript module, as the runtime's callFunctionOnModule does. */
export function callJs(moduleName, method, args) {
  const factory = callables[moduleName];
  if (!factory) {
    fault(`native called ${moduleName}.${method}, which JavaScript never registered`);
    return undefined;
  }
  const module = factory();
  if (typeof module[method] !== 'function') {
    fault(`native called ${moduleName}.${method}, which is not a function`);
    return undefined;
  }
  let result;
  runGuarded(`${moduleName}.${method}`, () => {
    result = module[method](...args);
  });
  return result;
}

/** What a native module's event emitter sends: RCTDeviceEventEmitter.emit(name, body). */
export function emitToJs(name, body) {
  note('event', name);
  callJs('RCTDeviceEventEmitter', 'emit', body === undefined ? [name] : [name, body]);
}

/** Native views the app's libraries build in (their codegen components), and React Native's. */
const BUILT_IN_VIEWS = new Set([
  'RCTView',
  'RCTText',
  'RNCWebView',
  'RNGoogleMobileAdsBannerView',
  'RNSentryOnDrawReporter',
  'RNCSafeAreaProvider',
  'RNCSafeAreaView',
  'RNSScreen',
  'RNSScreenStack',
  'RNSScreenContainer',
]);

const LOG_LEVELS = ['trace', 'info', 'warn', 'error'];

export function installHostFunctions() {
  globalThis.RN$Bridgeless = true;
  globalThis.RN$registerCallableModule = (name, factory) => {
    callables[name] = factory;
  };
  globalThis.setTimeout = (fn, ms, ...args) => addTimer(fn, ms, false, args);
  globalThis.clearTimeout = clearTimer;
  globalThis.setInterval = (fn, ms, ...args) => addTimer(fn, ms, true, args);
  globalThis.clearInterval = clearTimer;
  // Frames every 16 ms, as a 60 Hz display's vsync.
  globalThis.requestAnimationFrame = (fn) =>
    addTimer(() => fn(clock.now), 16 - (clock.now % 16) || 16, false, []);
  globalThis.cancelAnimationFrame = clearTimer;
  globalThis.nativePerformanceNow = () => clock.now;
  globalThis.nativeLoggingHook = (message, level) => {
    note('log', `${LOG_LEVELS[level] ?? level}: ${message}`);
  };
  globalThis.__hostPrint = print;
  // NativeComponentRegistryUnstable asks whether a native view is built into the app.
  globalThis.__nativeComponentRegistry__hasComponent = (name) => {
    note('hasComponent', name);
    return BUILT_IN_VIEWS.has(name);
  };
}

// ---- TurboModules ----

/**
 * Members a runtime hands out for any host object: asked by JavaScript's own machinery (a
 * promise check, a module interop check), never a native method.
 */
const LANGUAGE_PROBES = new Set(['then', '__esModule', '$$typeof', 'toJSON', 'constructor']);

const modules = new Map();
const asked = new Map();

/**
 * A module the libraries may find missing, with why: asked for, it answers null as on a phone
 * where it is absent. Any other module that is not faked fails the row.
 */
const toleratedAbsent = new Map();

export function tolerateAbsent(name, why) {
  toleratedAbsent.set(name, why);
}

/**
 * A TurboModule: `impl` is its fake, `spec` the member names its declaration has. A member the
 * declaration lacks throws when asked for; one it has and the fake does not throws when called.
 */
export function defineModule(name, spec, impl) {
  if (!spec) throw new Error(`no declaration read for native module ${name}`);
  for (const key of Object.keys(impl)) {
    if (!spec.methods.includes(key)) {
      throw new Error(`the fake of ${name} has ${key}, which ${spec.source} does not declare`);
    }
  }
  const target = {};
  // The JSI host object lists its methods (Firebase's wrapper walks them with for…in).
  const proxy = new Proxy(target, {
    ownKeys() {
      return spec.methods.slice();
    },
    getOwnPropertyDescriptor(_target, key) {
      if (typeof key !== 'string' || !spec.methods.includes(key)) return undefined;
      return { value: proxy[key], enumerable: true, configurable: true, writable: false };
    },
    get(_target, key) {
      if (typeof key !== 'string' || LANGUAGE_PROBES.has(key)) return undefined;
      if (!spec.methods.includes(key)) {
        const text = `${name}.${key} is not in ${spec.source}`;
        fault(text);
        throw new TypeError(text);
      }
      const member = impl[key];
      if (member === undefined) {
        return () => {
          const text = `${name}.${key} (in ${spec.source}) was called; the host does not fake it`;
          fault(text);
          throw new Error(text);
        };
      }
      if (typeof member !== 'function') return member;
      return (...args) => {
        note('call', `${name}.${key}`);
        return member.apply(impl, args);
      };
    },
    has(_target, key) {
      return typeof key === 'string' && spec.methods.includes(key);
    },
  });
  modules.set(name, proxy);
  return proxy;
}

function lookUp(name) {
  if (modules.has(name)) {
    asked.set(name, 'faked');
    return modules.get(name);
  }
  if (toleratedAbsent.has(name)) {
    asked.set(name, 'absent');
    return null;
  }
  const text = `native module ${name} was asked for and is not faked`;
  fault(text);
  throw new Error(text);
}

export function installModuleRegistry() {
  globalThis.__turboModuleProxy = (name) => lookUp(name);
  // NativeModules in bridgeless mode: a legacy module is found here when the proxy has none.
  globalThis.nativeModuleProxy = new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key !== 'string' || LANGUAGE_PROBES.has(key)) return undefined;
        return lookUp(key);
      },
    },
  );
}

export function modulesAsked() {
  return [...asked].map(([name, how]) => (how === 'absent' ? `${name} (absent)` : name));
}

/** A native async method's answer: it reaches JavaScript on a later turn, 1 ms later. */
export function answer(value) {
  return new Promise((resolve) => later(1, () => resolve(value)));
}

export function refuse(code, message) {
  return new Promise((_resolve, reject) =>
    later(1, () =>
      reject(Object.assign(new Error(message), { code, userInfo: { code, message } })),
    ),
  );
}

export function hostPrint(text) {
  print(text);
}
