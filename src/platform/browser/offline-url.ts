/** The local address a downloaded file answers at: the service worker serves "_offline/". */
export const offlineFileUrl = (key: string) => new URL(`_offline/${encodeURIComponent(key)}`, document.baseURI).pathname
