import { ref, type Ref } from 'vue'
import { faqAnswers, faqCategories, type FaqCategory } from '@/api/help'
import { cleanForScreen, loadCleaner } from '@/components/richText/lazy'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'

export interface PullArea {
  endPullDown(): void
  pullDown(): void
}

export interface ShownAnswer {
  title: string
  /** cleaned, sized by the article rule */
  html: string
}

/**
 * The help centre: the category column loads at once and its first category's answers follow
 * without a tap. An answers reply applies only while its category is still the selected one.
 */
export function useQuestions(categoryArea: () => PullArea | null | undefined, answerArea: () => PullArea | null | undefined) {
  const reveal = createReveal(1)
  const categories: Ref<FaqCategory[]> = ref([])
  const selected = ref<string | null>(null)
  const answers: Ref<ShownAnswer[]> = ref([])
  /** the answer column has been filled once (it shows the button to ask from then on) */
  const answered = ref(false)
  void loadCleaner().catch(() => {})

  async function loadCategories() {
    await send(() => faqCategories(), {
      reveal,
      ok: (list) => {
        if (!list.length) return
        categories.value = list
        selected.value = list[0].id
      },
      always: () => {
        categoryArea()?.endPullDown()
      },
    })
    if (selected.value !== null) answerArea()?.pullDown()
  }

  function select(id: string) {
    selected.value = id
    answerArea()?.pullDown()
  }

  let asked = 0
  /** the category whose answers are on their way: a second tap on it sends nothing more */
  let loading: string | null = null
  async function loadAnswers() {
    const id = selected.value
    if (id === null || id === loading) {
      if (id === null) answerArea()?.endPullDown()
      return
    }
    loading = id
    const n = ++asked
    const still = () => n === asked && selected.value === id
    await send(() => faqAnswers(id), {
      ok: async (list) => {
        if (!still()) return
        const shown = await Promise.all(list.map(async (q) => ({ title: q.title, html: q.content ? await cleanForScreen(q.content, undefined, 'article').catch(() => '') : '' })))
        if (!still()) return
        answers.value = shown
        answered.value = true
      },
      always: () => {
        if (loading === id) loading = null
        if (n === asked) answerArea()?.endPullDown()
      },
    })
  }

  return { reveal, categories, selected, answers, answered, loadCategories, loadAnswers, select }
}
