// The worker keeps every app file it serves, but a file can go past it (loaded before it took
// control) or fail to be kept as it was served. The page then names what it has loaded, and the
// worker fetches and keeps whatever of it it still lacks.

/** Hands the page's address and every file it has loaded to the active worker. */
export function handOverLoaded(reg: ServiceWorkerRegistration | undefined): void {
  const loaded = performance.getEntriesByType('resource').map((e) => e.name)
  reg?.active?.postMessage({ type: 'keep-shell', urls: [location.href.split('#')[0], ...loaded] })
}

/** The same, through the registration of this page, where there is one. */
export async function keepLoaded(): Promise<void> {
  // `ready` would wait for good where no worker was registered
  handOverLoaded(await navigator.serviceWorker?.getRegistration().catch(() => undefined))
}

/** The timing entries the hand-over reads are capped at 250 by default; pictures alone pass that. */
export function roomForLoaded(): void {
  performance.setResourceTimingBufferSize?.(2000)
}
