import type { Component } from 'vue'

export type HeaderKind = 'custom' | 'system'

/** One entry of the page table: its path, window settings and the screen that draws it. */
export interface PageDef {
  path: string
  header: HeaderKind
  /** System header title; empty when the screen sets it at run time. */
  title?: string
  pullDownRefresh: boolean
  tab?: boolean
  /** No overscroll bounce (the paged reader). */
  noBounce?: boolean
  /** No system title view at all. */
  noTitleView?: boolean
  /** Opens with a fade-in over the previous page on a transparent background. */
  fadeIn?: boolean
  component: () => Promise<Component | { default: Component }>
}

export interface TabDef {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  iconWidth: number
  fontSize: number
  height: number
  list: TabDef[]
}
