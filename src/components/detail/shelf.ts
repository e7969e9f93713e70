import { isRecord } from '../../common/fields'

/** Whether the stored favourites hold this id, compared with its type as the store writes it. */
export function onShelf(stored: unknown, contentId: unknown): boolean {
  return Array.isArray(stored) && stored.some((e) => isRecord(e) && e.contentId === contentId)
}
