// Products, categories, brands, search terms.
import { getJSON, postJSON, session, signedIn, type Pair, type Params } from './http'

/** A product list page; the record carries paging, sell type, filters and sorts. */
export function productList(query: Params, pair: Pair = session.opened()) {
  return getJSON('/app/product/list', { ...signedIn(pair), ...query })
}

/** The search results: the same list, posted. */
export function searchProducts(query: Params, pair: Pair = session.opened()) {
  return postJSON('/app/product/list', { ...signedIn(pair), ...query })
}

/** The filter choices of the product list (prices, brands, stats). */
export function filterChoices() {
  return getJSON('/app/product/list/search', { pageSize: '6', pageNum: '1' })
}

export function categoryBanner() {
  return getJSON('/app/product/types/atta', { pageSize: '1' })
}

export function categories() {
  return getJSON('/app/product/types')
}

export function brands() {
  return getJSON('/app/product/brands')
}

export function recommendedBrands() {
  return getJSON('/app/product/brands/recommend')
}

/** What everybody searches for. */
export function searchTerms() {
  return getJSON('/app/product/search/key')
}

export function recommendedTerms() {
  return getJSON('/app/product/search/recommend')
}

export function productDetail(productId: string, pair: Pair = session.opened()) {
  return getJSON('/app/product/detail', { product_id: productId, pageSize: 2, ...signedIn(pair) })
}

export function productReviews(productId: string, pageNum: number) {
  return getJSON('/app/product/review', { pageNum, pageSize: '6', product_id: productId })
}
