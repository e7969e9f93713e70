// Messages between the script converter and its worker.

/** `traditional`: Chinese characters to the traditional script (Taiwan forms); `simplified`: back. */
export type Script = 'traditional' | 'simplified'

export interface ConvertRequest {
  id: number
  target: Script
  texts: string[]
}

export type ConvertReply = { id: number; ok: true; texts: string[] } | { id: number; ok: false; message: string }

export const isScript = (v: unknown): v is Script => v === 'traditional' || v === 'simplified'

export const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((t) => typeof t === 'string')
