// The import preview: a novel found at the outside source shown in the paged reader, with the
// categories to file it under and its "导入".
import { isRecord, textOf } from '../../common/fields'
import { useUtil } from '../../common/util'
import { platform } from '../../platform'
import { decodeQueryRecord, decodeQueryValue, type PageQuery } from '../../platform/runtime/query'
import { measuringLayers, useReaderPage, type MeasuringLayers } from '../reader/use-reader-page'
import { previewReaderOptions } from './preview-source'
import { useImport } from './use-import'

type Row = Record<string, unknown>

/**
 * The record the list handed over in `entityStr`, or an empty one. A record without a source
 * address takes the query's `importUrl`, which the list sends beside it.
 */
export function previewRecord(query: PageQuery): Row {
  const parsed = decodeQueryRecord(query.entityStr)
  const record: Row = isRecord(parsed) ? { ...parsed } : {}
  const url = decodeQueryValue(query.importUrl)
  if (!textOf(record.importUrl) && url) record.importUrl = url
  return record
}

export function useImportPreview(layers: MeasuringLayers = measuringLayers()) {
  const util = useUtil()
  const p = platform()
  let record: Row = {}
  const importer = useImport(() => record)

  const page = useReaderPage(layers, {
    options: () =>
      previewReaderOptions({ request: (path, params) => util.request('post', path, params), timers: p.timers, toast: (text) => p.feedback.toast(text, { icon: 'none' }) }, textOf(record.importUrl)),
    open: (query, reader) => {
      record = previewRecord(query)
      importer.loadCategories()
      // the record is all there is to know about the novel: no catalogue record, no shelf
      reader.openRecord({ ...record, novelCode: textOf(record.novelCode), novelName: textOf(record.novelName), novelImage: textOf(record.novelImage) })
    },
  })

  return { ...page, layers, ...importer }
}
