import { useTemplateRef, watch, type WatchSource } from 'vue'

/**
 * A new list (another type, filter or order) is read from its top, not where the old one was left:
 * when `source` changes, the page holding the element with `ref="listTop"` scrolls back up.
 */
export function useListTop(source: WatchSource<unknown>): void {
  const root = useTemplateRef<HTMLElement>('listTop')
  watch(source, () => root.value?.closest('.page-view')?.scrollTo({ top: 0 }))
}
