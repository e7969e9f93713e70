import { computed, ref } from 'vue'

export const START_READING = '开始阅读'
export const GO_ON_READING = '继续阅读'

/**
 * The reading button of a novel or comic detail: "开始阅读" until the reader has been opened on
 * the item, "继续阅读" after. `check` asks the storage again (the detail is shown again on the
 * way back from the reader).
 */
export function useReadLabel(hasRead: () => boolean) {
  const started = ref(false)
  return {
    readLabel: computed(() => (started.value ? GO_ON_READING : START_READING)),
    checkRead: () => void (started.value = hasRead()),
  }
}
