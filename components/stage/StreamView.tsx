import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { StreamViewComponent } from './StreamView.types';

/** The stream's web page, playing its media inside the area rather than only full screen. */
const StreamView: StreamViewComponent = ({ url, testID }) => (
  <WebView
    testID={testID}
    source={{ uri: url }}
    originWhitelist={['*']}
    allowsInlineMediaPlayback
    mediaPlaybackRequiresUserAction={false}
    style={styles.view}
    onError={({ nativeEvent }) => console.error('Could not load the stream:', nativeEvent)}
  />
);

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'black' } });

export default StreamView satisfies StreamViewComponent;
