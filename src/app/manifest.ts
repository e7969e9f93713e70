import type { AppSettings } from '../common/settings'

/** App metadata and window defaults. */
export const manifest = {
  name: 'Quorvel',
  versionName: '2.0.0',
  versionCode: 20221031,
  entryPage: 'pages/index/index',
  window: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'OstraneQuorvel',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    showScrollIndicator: false,
  },
  statusBar: { immersive: true, textStyle: 'dark', background: '#FFFFFF' },
  /** Default time-outs in ms; the request client sets its own 6000 ms per request. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

export type { AppSettings }

/** Fixed when the app is built (see scripts/settings.mjs). */
export const buildSettings: AppSettings = __APP_SETTINGS__
