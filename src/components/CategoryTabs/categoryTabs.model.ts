/** The model of `CategoryTabs`: the two-level category bar — top-level tabs over the tag chips of the chosen tab. */
import { computed, ref, watch } from 'vue'
import type { CategoryEntry, CategoryTab } from '../../composables/categoryEntries'

export interface CategoryTabsProps {
  tabs: CategoryTab[]
  /** Index of the chosen tab. */
  value: number
}

export interface CategoryTabsEmit {
  /** A tab was tapped: its index. */
  (event: 'change', index: number): void
  /** The chosen tag changed value: its `categoryId` ('' for all). */
  (event: 'updateId', categoryId: CategoryEntry['categoryId']): void
}

/** State and actions of the category bar; the chosen tag starts at "全部" (''). */
export function createCategoryTabs(props: CategoryTabsProps, emit: CategoryTabsEmit) {
  const chosen = ref<CategoryEntry['categoryId']>('')
  const chips = computed(() => props.tabs[props.value]?.children ?? [])

  /** Tapping a tab: its chips show and the first one is chosen, or the tab itself when it has none. */
  function chooseTab(index: number): void {
    emit('change', index)
    const tab = props.tabs[index]
    if (!tab) return
    chosen.value = tab.children?.length ? tab.children[0].categoryId : tab.categoryId
  }

  function chooseChip(chip: CategoryEntry): void {
    chosen.value = chip.categoryId
  }

  // Choosing the value already chosen reports nothing, so the list does not reload.
  watch(chosen, (id) => emit('updateId', id), { flush: 'sync' })

  return { chosen, chips, chooseTab, chooseChip }
}
