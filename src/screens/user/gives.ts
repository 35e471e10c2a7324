import { ref } from 'vue'
import { recommended, type Recommended } from '@/api/orders'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'

/** The return's completion: the recommendations, loaded once; none leaves the carousel as it was. */
export function useReturnDone() {
  const reveal = createReveal(1)
  const slides = ref<Recommended[]>([])

  async function load(): Promise<void> {
    await send(() => recommended(), {
      reveal,
      ok: (products) => {
        if (products.length) slides.value = products
      },
    })
  }

  return { reveal, slides, load }
}

export const productAddress = (id: string) => screenHref('good/detail', { _id: id })
