// The app's web build may run on another origin than this server (a development server, another address
// of this machine): the endpoints and the update package answer any origin. The test routes never do.
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'mobile_brand, os, os_version, VELMAR, Content-Type',
  'access-control-max-age': '600',
};
