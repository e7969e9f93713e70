/** The two servers and the novel server's shared key, fixed when the app is built and handed to `createUtil`. */
export interface AppSettings {
  contentOrigin: string
  novelOrigin: string
  requestUrl: string
  decryptKey: string
  decryptIv: string
}
