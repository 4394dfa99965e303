import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '@/base/logger';
import { useRouteArgs, type WebArgs } from '@/base/router/navigation';
import { WEB_ASSETS } from '@/page/web/web-assets';
import { webContent } from '@/platform/web-content';
import { htmlDataUri, type WebSource } from '@/platform/web-content/types';
import { type BackArrow, MyAppBar } from '@/shared-views/app-bar';

/** The HTML document shown for a "content" argument: the fragment as the body, unchanged. */
export function contentDocument(content: string): string {
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta charset="utf-8">' +
    '<meta name="viewport" content="initial-scale=1.0, user-scalable=no, width=device-width,viewport-fit=cover">' +
    '<meta name="format-detection" content="telphone=no, email=no">' +
    '<meta name="apple-mobile-web-app-status-bar-style" content="black">' +
    '<meta-data android:name="android.max_aspect" android:value="ratio_float"></meta-data>' +
    '<style type="text/css">img{width:100% !important;}</style>' +
    `</head><body>${content}</body></html>`
  );
}

/** This page's bar draws a smaller, grey back arrow than the shared one. */
const WEB_BACK: BackArrow = { size: 16, color: '#333333' };

/** What the arguments ask to show first, before an asset has been read. */
function startSource({ url, content }: WebArgs): WebSource | undefined {
  if (content !== undefined) return { html: contentDocument(content) };
  if (url !== undefined) return { uri: url };
  return undefined;
}

/** Shows an address, an HTML fragment or one of the app's HTML assets under its own app bar. */
export function WebPage() {
  const routeArgs = useRouteArgs('/web');
  // The arguments are read once, when the page starts.
  const [args] = useState(routeArgs);
  const [title, setTitle] = useState(args.title);
  const [source, setSource] = useState(() => startSource(args));

  useEffect(() => {
    const { asset } = args;
    if (asset === undefined) return;
    const module = WEB_ASSETS[asset];
    if (module === undefined) {
      logger.error(`no such asset: ${asset}`);
      return;
    }
    let shown = true;
    webContent.readAssetText(module).then(
      (text) => shown && setSource({ uri: htmlDataUri(text) }),
      (error: unknown) => logger.error(`asset ${asset} could not be read`, error),
    );
    return () => {
      shown = false;
    };
  }, [args]);

  // The first page's title is kept; a given title is never replaced.
  const onLoadEnd = (pageTitle: string | undefined) => setTitle((current) => current ?? pageTitle);

  return (
    <View style={styles.page} testID="web-page">
      <MyAppBar title={title ?? ''} backArrow={WEB_BACK} />
      {source && <webContent.WebContent source={source} onLoadEnd={onLoadEnd} testID="web-content" />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
