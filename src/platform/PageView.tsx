import { WebView } from 'react-native-webview';

import type { PageViewProps } from './webViewTypes';

export type { PageViewProps } from './webViewTypes';

/** A web page inside a screen. A page that cannot load shows the web view's own error display. */
export function PageView({ uri, accessibilityLabel, style }: PageViewProps) {
  return <WebView source={{ uri }} style={style} accessibilityLabel={accessibilityLabel} />;
}
