/**
 * The one place where native libraries are mocked, for the adapter tests. Logic and view
 * tests use the simulated platform instead and never reach these.
 */

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn() },
  NetInfoStateType: {
    unknown: 'unknown',
    none: 'none',
    cellular: 'cellular',
    wifi: 'wifi',
    bluetooth: 'bluetooth',
    ethernet: 'ethernet',
    wimax: 'wimax',
    vpn: 'vpn',
    other: 'other',
  },
}));

jest.mock('@react-native-firebase/messaging', () => {
  const listeners: Record<string, ((...args: unknown[]) => void)[]> = {};
  const on = (name: string) =>
    jest.fn((_messaging: unknown, listener: (...args: unknown[]) => void) => {
      (listeners[name] ??= []).push(listener);
      return () => {
        listeners[name] = (listeners[name] ?? []).filter((l) => l !== listener);
      };
    });
  return {
    __esModule: true,
    getMessaging: jest.fn(() => ({ app: 'default' })),
    getToken: jest.fn(() => Promise.resolve('device-token')),
    onTokenRefresh: on('tokenRefresh'),
    onMessage: on('message'),
    onNotificationOpenedApp: on('notificationOpenedApp'),
    getInitialNotification: jest.fn(() => Promise.resolve(null)),
    requestPermission: jest.fn(() => Promise.resolve(1)),
    /** Test hook: sends an event to the library's listeners. */
    __emit: (name: string, ...args: unknown[]) => {
      for (const listener of listeners[name] ?? []) listener(...args);
    },
    __reset: () => {
      for (const key of Object.keys(listeners)) delete listeners[key];
    },
  };
});

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const instances: { props: Record<string, unknown>; methods: Record<string, jest.Mock> }[] = [];
  const WebView = React.forwardRef(function WebView(
    props: Record<string, unknown>,
    ref: React.Ref<unknown>,
  ) {
    const [instance] = React.useState(() => {
      const created = {
        props,
        methods: {
          stopLoading: jest.fn(),
          injectJavaScript: jest.fn(),
          goBack: jest.fn(),
          reload: jest.fn(),
        },
      };
      instances.push(created);
      return created;
    });
    instance.props = props;
    React.useImperativeHandle(ref, () => instance.methods, [instance]);
    return React.createElement(View, { testID: props.testID as string });
  });
  return { __esModule: true, WebView, default: WebView, __instances: instances };
});
