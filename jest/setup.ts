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
