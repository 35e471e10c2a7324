import { faqCategories } from '@/api/help'

// the categories, as the column's first pull-down asks for them
export default function first(): void {
  void faqCategories()
}
