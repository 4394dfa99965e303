/**
 * The app's own HTML assets the web page may show, by their path. Only these can be opened:
 * an "asset" argument never reaches the file system as a path.
 */
export const WEB_ASSETS: Readonly<Record<string, number>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled assets are required by path
  'static/files/secret.htm': require('../../../static/files/secret.htm'),
};
