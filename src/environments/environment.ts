/** Where this build finds the services outside the app. */
export const environment = {
  /** When set, every row of the server list points here instead of at its own host (demo builds). */
  serverListUrl: null as string | null,
  textDetectionUrl: 'https://vision.googleapis.com/v1/images:annotate',
};
