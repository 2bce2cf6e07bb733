import { View, type ViewProps } from 'react-native';

/** The web view has no native side under Jest: a plain view that keeps its props for the tests. */
export function WebView(props: ViewProps & { source?: { html?: string; uri?: string } }) {
  return <View {...props} />;
}

export default WebView;
