// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PagedListView from './PagedListView.vue'

/**
 * A list that is idle, has loaded nothing and may have more; each case overrides just the flags
 * that matter to it.
 */
const list = (over: Partial<{ loading: boolean; loaded: boolean; error: unknown; empty: boolean; moreData: boolean }>) => ({
  loading: false,
  loaded: false,
  error: undefined,
  empty: false,
  moreData: true,
  ...over,
})

describe('PagedListView', () => {
  // The text is everything the component draws, joined without separators, so a case also proves
  // what is absent: a retry in progress hides the earlier failure, and a failure after a
  // successful load keeps the rows instead of replacing them with the retry text.
  it.each([
    { case: 'first page on its way', state: list({ loading: true }), busy: true, text: '' },
    { case: 'first page failed', state: list({ error: new Error('lost') }), busy: false, text: '加载失败，点击重试' },
    { case: 'a retry on its way after a failure', state: list({ loading: true, error: new Error('lost') }), busy: true, text: '' },
    { case: 'nothing there', state: list({ loaded: true, empty: true, moreData: false }), busy: false, text: '暂无课程没有更多数据了' },
    { case: 'rows, and a later load failed', state: list({ loaded: true, error: new Error('lost') }), busy: false, text: 'row加载中...' },
  ])('$case', async ({ state, busy, text }) => {
    const view = mount(PagedListView, { props: { list: state, emptyText: '暂无课程' }, slots: { default: '<p>row</p>' } })
    // The empty picture is fetched when first needed.
    await vi.waitFor(() => expect(view.text()).toBe(text))
    expect(view.find('[aria-busy="true"]').exists()).toBe(busy)
  })

  it('asks again when the failed state is tapped', async () => {
    // An error with loaded still false is what brings up the tappable failure state. The component
    // just emits retry; loading again is left to its owner.
    const view = mount(PagedListView, { props: { list: list({ error: new Error('lost') }) } })
    await view.get('button').trigger('click')
    expect(view.emitted('retry')).toHaveLength(1)
  })
})
