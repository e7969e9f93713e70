import type { Feedback, ModalButton, ModalOptions, ToastOptions } from '../types'

export interface LoadingRecord {
  text: string
  mask: boolean
}

/** Records every toast, loading indicator and dialog; dialogs answer from a script. */
export class RecordingFeedback implements Feedback {
  readonly toasts: Array<{ text: string } & ToastOptions> = []
  readonly modals: Array<ModalOptions & { answer: ModalButton }> = []
  readonly loadings: LoadingRecord[] = []
  loading: LoadingRecord | null = null
  private answers: ModalButton[] = []

  toast(text: string, opts?: ToastOptions): void {
    this.toasts.push({ text, ...opts })
    this.loading = null // one toast layer: a toast replaces the indicator, as on the phone
  }

  showLoading(text: string, opts?: { mask?: boolean }): void {
    this.loading = { text, mask: opts?.mask ?? false }
    this.loadings.push(this.loading)
  }

  hideLoading(): void {
    this.loading = null
  }

  loadingShown(): boolean {
    return this.loading !== null
  }

  /** Queues the buttons that the next dialogs report; without a queue they confirm. */
  answerModals(...answers: ModalButton[]): void {
    this.answers.push(...answers)
  }

  async modal(opts: ModalOptions): Promise<ModalButton> {
    const answer = this.answers.shift() ?? 'confirm'
    this.modals.push({ ...opts, answer })
    return answer
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.text)
  }
}
