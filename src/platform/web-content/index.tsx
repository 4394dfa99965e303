/*
 * Shows an address or an HTML text in a native WebView and reads bundled asset files as text. An
 * empty page title reaches `onLoadEnd` as undefined, so callers meet one form of "no title".
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebContentProps, WebContentService } from './types';

function WebContent({ source, onLoadEnd, testID }: WebContentProps) {
  return (
    <WebView
      testID={testID}
      source={source}
      originWhitelist={['*']}
      javaScriptEnabled
      onShouldStartLoadWithRequest={() => true}
      mediaPlaybackRequiresUserAction={false}
      setBuiltInZoomControls
      scalesPageToFit
      webviewDebuggingEnabled={false}
      style={styles.view}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.title || undefined)}
    />
  );
}

/**
 * Downloads before reading, since `localUri` is filled in once a copy is on the device; `uri`
 * serves when it is null.
 */
async function readAssetText(module: number): Promise<string> {
  const asset = await Asset.fromModule(module).downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}

export const webContent = { WebContent, readAssetText } satisfies WebContentService;

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#FFFFFF' } });
