import { productList } from '@/api/catalogue'
import { banners, homeNav, topics } from '@/api/content'
import { getQueryString, imageUrl } from '@/shell/api'
import { preloadPictures } from '@/shell/early'
import { defaultTabs, homeProductRecord, startTab, topicRecord } from './_index/home'

// the nav and the feed of the tab the address opens, asked for while the screen's bundle is on its way
export default function first(): void {
  void homeNav()
  const tab = startTab(getQueryString('tab'))
  if (tab === 'homepage') {
    // the first banner is the largest picture of the first screen
    void banners('0').then((r) => { if (r.succeed) preloadPictures([r.result[0]?.image], 'banner') })
    void topics({ type: '0' })
    void topics({ type: '1' })
    void productList(homeProductRecord()).then((r) => { if (r.succeed) preloadPictures(r.result.list.slice(0, 2).map((p) => p.previewPath && imageUrl(p.previewPath))) })
  } else if (tab === 'moreover') {
    void banners('2').then((r) => { if (r.succeed) preloadPictures([r.result[0]?.image], 'banner') })
    void topics({ type: '3' }, 'productPrice')
    void productList({ ...homeProductRecord(), sell_type: '1' })
  } else {
    // before the nav answers, a topic tab lists its default type
    const type = defaultTabs().find((t) => t.name === tab)?.id
    if (type) void topics(topicRecord(type))
  }
}
