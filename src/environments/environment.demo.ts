/** The demo build (npm start): the server list and text detection point at the local test server. */
export const environment = {
  serverListUrl: 'http://127.0.0.1:8787/api/v1' as string | null,
  textDetectionUrl: 'http://127.0.0.1:8787/vision/v1/images:annotate',
};
