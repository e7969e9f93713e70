// The import preview: a novel found at the outside source shown in the paged reader, with the
// categories to file it under and its "导入".
import { useUtil } from '../../common/util'
import type { NovelInfo } from '../../common/wire/novel'
import { readWire } from '../../common/wire/read-novel'
import { platform } from '../../platform'
import { decodeQueryRecord, decodeQueryValue, type PageQuery } from '../../platform/runtime/query'
import { measuringLayers, useReaderPage, type MeasuringLayers } from '../reader/use-reader-page'
import { previewReaderOptions } from './preview-source'
import { useImport } from './use-import'

/**
 * The novel the list handed over in `entityStr`, or an empty one when it is missing or not a
 * novel's record. A record without a source address takes the query's `importUrl`, which the
 * list sends beside it.
 */
export function previewRecord(query: PageQuery): NovelInfo {
  const read = readWire('novelInfo', decodeQueryRecord(query.entityStr))
  if (!read.ok && query.entityStr !== undefined) platform().log.warn('[import] record not read', read.reason)
  const record: NovelInfo = read.ok ? { ...read.value } : {}
  const url = decodeQueryValue(query.importUrl)
  if (!record.importUrl && url) record.importUrl = url
  return record
}

export function useImportPreview(layers: MeasuringLayers = measuringLayers()) {
  const util = useUtil()
  const p = platform()
  let record: NovelInfo = {}
  const importer = useImport(() => record)

  const page = useReaderPage(layers, {
    options: () =>
      previewReaderOptions({ request: (path, params) => util.request('post', path, params), timers: p.timers, toast: (text) => p.feedback.toast(text, { icon: 'none' }), log: p.log }, record.importUrl ?? ''),
    open: (query, reader) => {
      record = previewRecord(query)
      importer.loadCategories()
      // the record is all there is to know about the novel: no catalogue record, no shelf
      reader.openRecord({ ...record, novelCode: record.novelCode ?? '', novelName: record.novelName ?? '', novelImage: record.novelImage ?? '' })
    },
  })

  return { ...page, layers, ...importer }
}
