/**
 * The one place where native libraries are mocked, for the adapter tests. Logic and view
 * tests use the simulated platform instead and never reach these.
 */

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

// ---- expo-iap (the store adapter's tests) ----

jest.mock('expo-iap', () => {
  const { ErrorCode } =
    jest.requireActual<typeof import('expo-iap/build/types')>('expo-iap/build/types');
  const listeners: Record<string, Set<(payload: unknown) => void>> = {
    purchaseUpdated: new Set(),
    purchaseError: new Set(),
  };
  const on = (name: string) =>
    jest.fn((listener: (payload: unknown) => void) => {
      const entry = (payload: unknown) => listener(payload);
      listeners[name]?.add(entry);
      return { remove: jest.fn(() => listeners[name]?.delete(entry)) };
    });
  return {
    __esModule: true,
    ErrorCode,
    initConnection: jest.fn(() => Promise.resolve(true)),
    fetchProducts: jest.fn(() => Promise.resolve([])),
    getAvailablePurchases: jest.fn(() => Promise.resolve([])),
    getPendingTransactionsIOS: jest.fn(() => Promise.resolve([])),
    requestPurchase: jest.fn(() => Promise.resolve(null)),
    finishTransaction: jest.fn(() => Promise.resolve()),
    purchaseUpdatedListener: on('purchaseUpdated'),
    purchaseErrorListener: on('purchaseError'),
    /** Test hook: the library reports a purchase update or a purchase error. */
    __emit: (name: 'purchaseUpdated' | 'purchaseError', payload: unknown) => {
      for (const listener of [...(listeners[name] ?? [])]) listener(payload);
    },
    __listenerCount: (name: 'purchaseUpdated' | 'purchaseError') => listeners[name]?.size ?? 0,
    __reset: () => {
      for (const set of Object.values(listeners)) set.clear();
    },
  };
});
