import { productList } from '@/api/catalogue'
import { banners, homeNav, topics } from '@/api/content'
import { getQueryString } from '@/shell/api'
import { defaultTabs, homeProductRecord, startTab, topicRecord } from './_index/home'

// the nav and the feed of the tab the address opens, asked for while the screen's bundle is on its way
export default function first(): void {
  void homeNav()
  const tab = startTab(getQueryString('tab'))
  if (tab === 'homepage') {
    void banners('0')
    void topics({ type: '0' })
    void topics({ type: '1' })
    void productList(homeProductRecord())
  } else if (tab === 'moreover') {
    void banners('2')
    void topics({ type: '3' }, 'productPrice')
    void productList({ ...homeProductRecord(), sell_type: '1' })
  } else {
    // before the nav answers, a topic tab lists its default type
    const type = defaultTabs().find((t) => t.name === tab)?.id
    if (type) void topics(topicRecord(type))
  }
}
