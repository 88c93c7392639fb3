export type RootStackParamList = {
  Home: undefined;
  Market: { query: string };
};
