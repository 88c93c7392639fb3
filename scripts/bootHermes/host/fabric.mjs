// nativeFabricUIManager as a tree of plain objects: the nodes React's Fabric renderer makes and
// clones, the tree each root commits, the commands it dispatches, and the events it is sent.
// No layout: every measure answers a zero-sized box at the origin.
import { fault, note } from './core.mjs';

let eventHandler = null;
const commitListeners = [];
const commandListeners = [];
export function onCommand(listener) {
  commandListeners.push(listener);
}
/** Runs after every commit of a root: native views mount and update then. */
export function onCommit(listener) {
  commitListeners.push(listener);
}
const roots = new Map();
/** Commands dispatched to views: { viewName, command, args }. */
export const commands = [];

function node(tag, viewName, props, children, instanceHandle) {
  return { tag, viewName, props, children, instanceHandle };
}

function merged(base, update) {
  return update ? { ...base, ...update } : base;
}

const EVENT_PRIORITY = { discrete: 2, continuous: 8, default: 32, idle: 268435456 };

const uiManager = {
  createNode(tag, viewName, _rootTag, props, instanceHandle) {
    note('view', viewName);
    return node(tag, viewName, props ?? {}, [], instanceHandle);
  },
  cloneNode(n) {
    return node(n.tag, n.viewName, n.props, n.children.slice(), n.instanceHandle);
  },
  cloneNodeWithNewChildren(n) {
    return node(n.tag, n.viewName, n.props, [], n.instanceHandle);
  },
  cloneNodeWithNewProps(n, props) {
    return node(n.tag, n.viewName, merged(n.props, props), n.children.slice(), n.instanceHandle);
  },
  cloneNodeWithNewChildrenAndProps(n, props) {
    return node(n.tag, n.viewName, merged(n.props, props), [], n.instanceHandle);
  },
  appendChild(parent, child) {
    parent.children.push(child);
  },
  createChildSet() {
    return [];
  },
  appendChildToSet(set, child) {
    set.push(child);
  },
  completeRoot(rootTag, set) {
    roots.set(rootTag, set);
    for (const listener of commitListeners) listener();
  },
  registerEventHandler(handler) {
    eventHandler = handler;
  },
  dispatchCommand(n, command, args) {
    note('command', `${n.viewName}.${command}`);
    const entry = { viewName: n.viewName, tag: n.tag, command, args };
    commands.push(entry);
    for (const listener of commandListeners) listener(entry);
  },
  sendAccessibilityEvent() {},
  setIsJSResponder() {},
  setNativeProps() {},
  measure(_n, callback) {
    callback(0, 0, 0, 0, 0, 0);
  },
  measureInWindow(_n, callback) {
    callback(0, 0, 0, 0);
  },
  measureLayout(_n, _relative, _onFail, onSuccess) {
    onSuccess(0, 0, 0, 0);
  },
  getBoundingClientRect() {
    return [0, 0, 0, 0];
  },
  findShadowNodeByTag_DEPRECATED() {
    return null;
  },
  unstable_DefaultEventPriority: EVENT_PRIORITY.default,
  unstable_DiscreteEventPriority: EVENT_PRIORITY.discrete,
  unstable_ContinuousEventPriority: EVENT_PRIORITY.continuous,
  unstable_IdleEventPriority: EVENT_PRIORITY.idle,
  unstable_getCurrentEventPriority() {
    return EVENT_PRIORITY.default;
  },
};

export function installFabric() {
  globalThis.nativeFabricUIManager = new Proxy(uiManager, {
    get(target, key) {
      if (typeof key !== 'string') return undefined;
      if (key in target) return target[key];
      if (key === 'then' || key === '$$typeof') return undefined;
      const text = `nativeFabricUIManager.${key} is not faked`;
      fault(text);
      throw new TypeError(text);
    },
  });
}

/** Every committed node of a view name, depth first. */
export function findViews(viewName) {
  const found = [];
  const walk = (n) => {
    if (n.viewName === viewName) found.push(n);
    for (const child of n.children) walk(child);
  };
  for (const set of roots.values()) for (const n of set) walk(n);
  return found;
}

/** Every committed node's text (RCTRawText's `text` prop), in order. */
export function screenText() {
  const parts = [];
  const walk = (n) => {
    if (typeof n.props.text === 'string') parts.push(n.props.text);
    for (const child of n.children) walk(child);
  };
  for (const set of roots.values()) for (const n of set) walk(n);
  return parts;
}

/** A native view's event, as Fabric's EventEmitter sends it: topLevelType "top…", the payload. */
export function sendViewEvent(view, topLevelType, payload) {
  if (!eventHandler) {
    fault(`${topLevelType} sent before React registered its event handler`);
    return;
  }
  note('viewEvent', `${view.viewName}.${topLevelType}`);
  eventHandler(view.instanceHandle, topLevelType, payload);
}

/** The innermost committed node whose text (its own or its children's) is `text`. */
export function findByText(text) {
  let found = null;
  const textOf = (n) =>
    typeof n.props.text === 'string' ? n.props.text : n.children.map(textOf).join('');
  const walk = (n) => {
    if (textOf(n).trim() === text && n.viewName !== 'RCTRawText') found = n;
    for (const child of n.children) walk(child);
  };
  for (const set of roots.values()) for (const n of set) walk(n);
  return found;
}

/** The touchable's press, as Fabric sends a tap: touch start and end at the view. */
export function tap(view) {
  const touch = {
    target: view.tag,
    identifier: 0,
    pageX: 1,
    pageY: 1,
    locationX: 1,
    locationY: 1,
    timestamp: 0,
  };
  const payload = {
    target: view.tag,
    touches: [touch],
    changedTouches: [touch],
    identifier: 0,
    timestamp: 0,
    pageX: 1,
    pageY: 1,
    locationX: 1,
    locationY: 1,
  };
  sendViewEvent(view, 'topTouchStart', payload);
  sendViewEvent(view, 'topTouchEnd', { ...payload, touches: [] });
}
