import { Asset } from 'expo-asset';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { htmlDataUri, htmlTitle, type WebContentProps, type WebContentService } from './types';

const DATA_HTML = /^data:text\/html(;charset=[^,;]*)?,/i;

/** The title of the page an iframe shows, where the browser lets the app read it. */
function loadedTitle(frame: HTMLIFrameElement, address: string): string | undefined {
  // A data address has an opaque origin: its title is read from the text itself.
  if (DATA_HTML.test(address)) return htmlTitle(decodeURIComponent(address.replace(DATA_HTML, '')));
  try {
    return frame.contentDocument?.title || undefined;
  } catch {
    return undefined; // another origin's page keeps its title to itself
  }
}

/** An iframe: HTML texts go in as data addresses, so their scripts never run with the app's origin. */
function WebContent({ source, onLoadEnd, testID }: WebContentProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const address = 'uri' in source ? source.uri : htmlDataUri(source.html);
  return (
    <View style={styles.view}>
      <iframe
        ref={frame}
        data-testid={testID}
        src={address}
        title={testID}
        allow="autoplay; fullscreen"
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF', display: 'block' }}
        onLoad={() => frame.current && onLoadEnd?.(loadedTitle(frame.current, address))}
      />
    </View>
  );
}

async function readAssetText(module: number): Promise<string> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`asset answered ${response.status}`);
  return response.text();
}

export const webContent = { WebContent, readAssetText } satisfies WebContentService;

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: '#FFFFFF' } });
