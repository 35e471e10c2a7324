import { productListRecord } from '@/api/catalogue'
import type { NavEntry } from '@/api/content'
import type { Params } from '@/api/http'
import { getQueryString } from '@/shell/api'
import { screenHref } from '@/shell/screens'

// The home screen's tabs and where its entries lead.

export const TAB_NAMES = ['homepage', 'prefecture', 'hotspot', 'moreover'] as const
export type TabName = (typeof TAB_NAMES)[number]

export interface HomeTab {
  name: TabName
  label: string
  /** topic type the tab's area lists */
  id: string
  /** an outside address the label opens after the tab switch; '' for none */
  outside: string
}

export function defaultTabs(): HomeTab[] {
  return [
    { name: 'homepage', label: '首页', id: '', outside: '' },
    { name: 'prefecture', label: '专区', id: '1', outside: '' },
    { name: 'hotspot', label: '热门', id: '2', outside: '' },
    { name: 'moreover', label: '其他', id: '', outside: '' },
  ]
}

/** The server's nav entries take the tab at the same position, but only when they carry a label. */
export function applyNav(tabs: HomeTab[], nav: NavEntry[]): HomeTab[] {
  return tabs.map((t, i) => {
    const e = nav[i]
    return e?.label ? { ...t, label: e.label, id: e.id, outside: e.outside } : t
  })
}

export function startTab(tab: string | undefined): TabName {
  return (TAB_NAMES as readonly string[]).includes(tab ?? '') ? (tab as TabName) : 'homepage'
}

/** In-window load of the outside page host for an address. */
export function embedHref(address: string): string {
  return screenHref('webview_embed', { _url: address })
}

export function subjectHref(id: string): string {
  return screenHref('subjectDetail', { _id: id })
}

/** The record both product lists share as the screen opens: brand and sub-category of the address. */
export function homeProductRecord(): Params {
  return { ...productListRecord(getQueryString('_id'), getQueryString('_tid')), sell_type: '0' }
}

/** A topic tab's first page, by its topic type. */
export function topicRecord(type: string): Params {
  return { type, pageNum: '1', pageSize: '3' }
}
