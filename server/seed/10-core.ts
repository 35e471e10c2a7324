/*
 * Fills a database with the demo shop's users, brands, bag types, products, reviews, topics,
 * messages, balances and help texts. Everything happens in one pass through the exported seed
 * function, which turns the constant tables into rows and derives ids from list positions, so
 * later steps can refer to earlier rows without querying them. Random-looking values come from one
 * fixed-seed generator, and dates count back from BASE instead of the clock. The product loop also
 * sorts the new ids into rentals and sales, and the topics further down are cut from those two
 * lists. Reordering a table therefore changes which rows refer to each other.
 */
import type { Db } from '../db.ts'
import { hashPasswordSync } from '../lib/crypto.ts'
import { SHAPES, type Shape } from '../lib/pictures.ts'

// Deterministic: the same shop on every fresh database, so tests and screenshots can rely on it.
function rng(seed: number) {
  // Forces the state into an unsigned 32-bit range, which the shifts and Math.imul below work in.
  let a = seed >>> 0
  return () => {
    // The state wraps modulo 2^32 instead of growing, so the additions stay exact however many
    // values are drawn.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but excluding 1, so
    // Math.floor(rand() * n) is a valid index for a list of n items and never n itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const DEMO_ACCOUNT = '13800138000'
export const DEMO_PASSWORD = 'quorvia123'
export const SECOND_ACCOUNT = '13900139000'
export const SECOND_PASSWORD = 'quorvia456'
// two accounts whose passwords a person (or a journey) may reset without touching the others'
export const RESET_ACCOUNTS = [['18600186000', 'quorvia789'], ['18700187000', 'quorvia789']] as const

const DAY = 86_400_000
// a fixed "now" keeps the histories identical between runs
const BASE = Date.UTC(2026, 0, 15, 2, 0, 0)

/**
 * Each entry is name, index letter, Latin name. The position plus one becomes the brand id, so an
 * entry inserted in the middle shifts the ids that RECOMMENDED_BRANDS and the products use.
 */
const BRANDS: [string, string, string][] = [
  ['Aurelle', 'A', 'Aurelle'], ['安珀', 'A', 'Ambre'], ['Belcour', 'B', 'Belcour'], ['柏岚', 'B', 'Bolan'],
  ['Cindrel', 'C', 'Cindrel'], ['Davenne', 'D', 'Davenne'], ['黛西雅', 'D', 'Daisia'], ['Elsmere', 'E', 'Elsmere'],
  ['芙洛', 'F', 'Fleau'], ['Gavrielle', 'G', 'Gavrielle'], ['Halvard', 'H', 'Halvard'], ['赫兰', 'H', 'Helan'],
  ['Isaline', 'I', 'Isaline'], ['锦绣坊', 'J', 'Jinxiu'], ['Kestrel & Vane', 'K', 'Kestrel & Vane'], ['琉璃阁', 'L', 'Liuli'],
  ['Marivel', 'M', 'Marivel'], ['墨兰', 'M', 'Molan'], ['Norvane', 'N', 'Norvane'], ['Orlaith', 'O', 'Orlaith'],
  ['Pellerin', 'P', 'Pellerin'], ['青禾', 'Q', 'Qinghe'], ['Rovanne', 'R', 'Rovanne'], ['素锦', 'S', 'Sujin'],
  ['Solenne', 'S', 'Solenne'], ['Tessaro', 'T', 'Tessaro'], ['Ulvane', 'U', 'Ulvane'], ['Verdaine', 'V', 'Verdaine'],
  ['维纳', 'W', 'Weina'], ['星澜', 'X', 'Xinglan'], ['雅韵', 'Y', 'Yayun'], ['Zephyrine', 'Z', 'Zephyrine'],
]
/**
 * These are 1-based brand ids, not array indexes: 1 is the first entry of BRANDS and 30 is the
 * thirtieth.
 */
const RECOMMENDED_BRANDS = [1, 3, 10, 17, 25, 30]

// parent categories and their sub-categories; the last has none
const TYPES: [string, string, [string, Shape][]][] = [
  ['手提包', 'HANDBAGS', [['托特包', 'tote'], ['波士顿包', 'satchel'], ['迷你手袋', 'bucket']]],
  ['单肩包', 'SHOULDER BAGS', [['腋下包', 'shoulder'], ['马鞍包', 'shoulder'], ['链条包', 'clutch']]],
  ['斜挎包', 'CROSSBODY', [['相机包', 'satchel'], ['信封包', 'clutch']]],
  ['手拿包', 'CLUTCHES', [['晚宴包', 'clutch'], ['钱夹', 'clutch']]],
  ['双肩包', 'BACKPACKS', []],
]

const COLOURS: [string, string][] = [
  ['焦糖棕', '#8b5a2b'], ['经典黑', '#1f1f1f'], ['奶茶色', '#c8b49a'], ['酒红', '#8c2f39'], ['雾霾蓝', '#2f4858'],
  ['豆沙粉', '#b5838d'], ['橄榄绿', '#3a5a40'], ['象牙白', '#e9e3d5'], ['烟灰紫', '#6d6875'], ['驼色', '#d4a373'],
]
const MODELS = ['月光', '晨曦', '云朵', '星河', '琴键', '贝壳', '风铃', '丝绒', '羽翼', '花园', '暮色', '琥珀', '湖畔', '雪松', '蔷薇']
const SIZES = ['小号', '中号', '大号']
const LABELS = ['新品', '热租', '', '限量', '', '人气', '']
const MATERIALS = ['小牛皮', '羊皮', '鳄鱼纹压花牛皮', '帆布拼皮', '漆皮']

const NICKS = ['小鹿', 'Mia', '晴天', '安安', 'Coco', '木子', '七七', 'Luna', '糖糖', '若溪', 'Ivy', '阿柚']
const REVIEW_TEXTS = [
  '包包成色很好，和描述一致，出门被朋友夸了好几次。',
  '物流很快，包装仔细，租来参加婚礼正合适。',
  '皮质柔软，五金有光泽，很满意。',
  '颜色比图片略深一点，但整体很好看。',
  '第二次租了，客服很耐心，归还也方便。',
  '尺寸刚好放下手机和钱包，通勤很实用。',
  '有轻微使用痕迹，可以接受，性价比不错。',
  '拍照很上镜，下次还会再来。',
]

/**
 * Expects tables without these rows, since users, brands, types, products and several others are
 * written with explicit ids that would collide on a second run. Rows that others point to go in
 * first: brands and types before products, products before variants, reviews and topics.
 */
export function seed(db: Db) {
  // All draws share this one sequence. Adding, removing or moving a rand() or pick() call changes
  // every value drawn after it, and so the prices and stock of later products.
  const rand = rng(20260115)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)]

  // users: the demo user is id 1, a second user lets tests check that one user never sees another's data
  const insUser = db.prepare(
    'INSERT INTO users (id, account, nickname, pwd_hash, head, sex, birth, email, credit, deposit, share_code) VALUES (?,?,?,?,?,?,?,?,?,?,?)',
  )
  // Credit and deposit start at 0 here and are overwritten near the end, once the point and
  // deposit histories have been summed.
  insUser.run(1, DEMO_ACCOUNT, '小薇', hashPasswordSync(DEMO_PASSWORD), 'heads/u1.svg', '0', '1994-05-20', 'demo@quorvia.example', 0, 0, 'QVDEMO88')
  // The 30 points match the single credit log written for this user below; change both together.
  insUser.run(2, SECOND_ACCOUNT, null, hashPasswordSync(SECOND_PASSWORD), '', null, null, null, 30, 0, 'QVSECOND')
  // The reset accounts follow the two fixed users, so they get ids 3 and 4 and the share codes
  // QVRESET1 and QVRESET2.
  RESET_ACCOUNTS.forEach(([account, password], i) =>
    insUser.run(3 + i, account, null, hashPasswordSync(password), '', null, null, null, 0, 0, `QVRESET${i + 1}`))

  const insBrand = db.prepare('INSERT INTO brands (id, name, en_name, letter, logo, recommend, sort) VALUES (?,?,?,?,?,?,?)')
  // The tuple order (name, letter, Latin name) differs from the column order, hence the swap of en
  // and letter in the call.
  BRANDS.forEach(([name, letter, en], i) => insBrand.run(i + 1, name, en, letter, `brands/b${i + 1}.svg`, RECOMMENDED_BRANDS.includes(i + 1) ? 1 : 0, i))

  const insType = db.prepare('INSERT INTO types (id, parent_id, name, code, picture, sort) VALUES (?,?,?,?,?,?)')
  // Collects the sub-categories in the order TYPES lists them. The product loop picks from this
  // list and later matches it by position to recover a name.
  const subTypes: { id: number; shape: Shape }[] = []
  let typeId = 1
  TYPES.forEach(([name, code, children], i) => {
    // The parent takes its number before its children do, so ids run depth first: the first parent
    // is 1, its children 2 to 4, and the second parent 5.
    const parent = typeId++
    insType.run(parent, null, name, code, null, i)
    children.forEach(([child, shape], j) => {
      const id = typeId++
      // The picture path is built from shape and colour without the leading '#'. The first child
      // has id 2 and j 0, so it uses COLOURS[2] and gets bags/tote-c8b49a-0.svg.
      insType.run(id, parent, child, null, `bags/${shape}-${COLOURS[(id + j) % COLOURS.length][1].slice(1)}-0.svg`, j)
      subTypes.push({ id, shape })
    })
  })
  // The last id handed out, 15, is the backpack category only because that parent comes last in
  // TYPES and has no children. A category added after it, or a child under it, would make this
  // point elsewhere.
  const backpackType = typeId - 1

  db.prepare('INSERT INTO product_qualities (id, label) VALUES (?,?)').run(1, '全新')
  db.prepare('INSERT INTO product_qualities (id, label) VALUES (?,?)').run(2, '九五新')
  db.prepare('INSERT INTO product_qualities (id, label) VALUES (?,?)').run(3, '九成新')

  const insRange = db.prepare('INSERT INTO price_ranges (id, label, min_price, max_price) VALUES (?,?,?,?)')
  insRange.run(1, '100元以下', 0, 100)
  insRange.run(2, '100-300元', 100, 300)
  insRange.run(3, '300-3000元', 300, 3000)
  insRange.run(4, '3000-10000元', 3000, 10000)
  // A null maximum marks the range as open at the top.
  insRange.run(5, '10000元以上', 10000, null)

  // products: two of three for rent, the rest for sale
  const insProduct = db.prepare(`INSERT INTO products (id, name, sell_type, rent, deposit, price, market_price, brand_id, type_id, preview, pictures,
    summary, description, lable, quality, material, size, code, sales, hot, is_new, created_at) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`)
  const insDetail = db.prepare('INSERT INTO product_details (product_id, name, colour, swatch, picture, stock, rent, deposit, price) VALUES (?,?,?,?,?,?,?,?,?)')
  const PRODUCTS = 44
  // Filled in id order by the loop: 30 rentals (1, 2, 4, 5, 7 and so on) and 14 sales (3, 6, 9 and
  // so on). The topic slices below depend on these lengths.
  const rentals: number[] = []
  const sales: number[] = []
  for (let id = 1; id <= PRODUCTS; id++) {
    const sell = id % 3 === 0 ? 1 : 0
    // 7 shares no factor with the 32 brands, so 32 consecutive products use 32 different brands
    // before one repeats. Product 1 gets brand 8.
    const brandId = ((id * 7) % BRANDS.length) + 1
    // Products 11, 22, 33 and 44 go to the childless backpack category, which subTypes does not
    // contain; the rest cycle through the ten sub-categories.
    const sub = id % 11 === 0 ? { id: backpackType, shape: 'satchel' as Shape } : subTypes[id % subTypes.length]
    const shape = sub.shape ?? pick(SHAPES)
    // Market prices fall between 4000 and 48000 in whole hundreds.
    const market = Math.round((4000 + rand() * 44000) / 100) * 100
    const rent = sell === 0 ? Math.round(39 + rand() * 260) : 0
    // Half the market price, rounded to the nearest hundred: 12300 gives 6150, which becomes 6200.
    // Sale products carry no deposit.
    const deposit = sell === 0 ? Math.round((market * 0.5) / 100) * 100 : 0
    // A sale price is 55 to 85 percent of the market price, rounded to ten. Rentals keep the
    // market price and draw no number here, as their draw went into the rent above.
    const price = sell === 1 ? Math.round((market * (0.55 + rand() * 0.3)) / 10) * 10 : market
    const model = MODELS[id % MODELS.length]
    // The flattened children of TYPES line up one to one with subTypes, so the index k finds the
    // name for an id. Product 1 has type 3 and becomes "Elsmere 晨曦波士顿包"; backpacks match nothing
    // and take the fallback.
    const typeName = TYPES.flatMap((t) => t[2]).find((_, k) => subTypes[k]?.id === sub.id)?.[0] ?? '双肩包'
    const name = `${BRANDS[brandId - 1][0]} ${model}${typeName}`
    const nVariants = 1 + (id % 4)
    // Stepping by 4 through ten colours gives four different entries before repeating, and a
    // product has at most four variants, so no colour occurs twice in one product. Product 1
    // starts at index 3 and has two variants, with indexes 3 and 7.
    const colours = Array.from({ length: nVariants }, (_, k) => COLOURS[(id * 3 + k * 4) % COLOURS.length])
    const hex = colours[0][1].slice(1)
    const pictures = [0, 1, 2].map((v) => `bags/${shape}-${hex}-${v}.svg`)
    const material = pick(MATERIALS)
    const size = `${24 + (id % 5) * 3} x ${16 + (id % 4) * 2} x ${9 + (id % 3) * 2} cm`
    const description =
      `<p><span style="font-size: 16px">${name}</span>，${material}材质，手工缝线，边油细致。</p>` +
      `<p>尺寸：${size}。适合通勤、约会与晚宴。</p>` +
      `<p><img src="/files/bags/${shape}-${hex}-2.svg" alt=""></p>` +
      `<h3>保养建议</h3><p><em>避免长时间暴晒与潮湿</em>，不用时请放入防尘袋。</p>`
    // Cuts the ISO string to "YYYY-MM-DD HH:MM:SS" in UTC; product 1 gets 2026-01-12 02:00:00.
    const created = new Date(BASE - id * 3 * DAY).toISOString().slice(0, 19).replace('T', ' ')
    insProduct.run(id, name, sell, rent, deposit, price, market, brandId, sub.id, pictures[0], JSON.stringify(pictures),
      `${material} · ${colours.map((c) => c[0]).join(' / ')}`, description, LABELS[id % LABELS.length], 1 + (id % 3), material, size,
      `QV${String(100000 + id * 37).padStart(6, '0')}`, Math.floor(rand() * 300), id % 5 === 0 ? 1 : 0, id > PRODUCTS - 8 ? 1 : 0, created)
    colours.forEach(([cname, swatch], k) => {
      // every fifth product starts with an empty first variant; product 7 is sold out altogether
      const stock = id === 7 || (id % 5 === 0 && k === 0) ? 0 : 1 + Math.floor(rand() * 5)
      // For a sale, each further variant costs 200 more than the one before. Rental variants store
      // null, and rent and deposit are null for all variants; the commerce seed reads such nulls
      // as "use the product's own value".
      const vPrice = sell === 1 ? price + k * 200 : null
      insDetail.run(id, SIZES[k % SIZES.length], cname, swatch, `bags/${shape}-${swatch.slice(1)}-0.svg`, stock, null, null, vPrice)
    })
    ;(sell ? sales : rentals).push(id)
  }

  // reviews: product 1 has twelve, eleven of them good; some products have none
  const insReview = db.prepare('INSERT INTO reviews (product_id, user_id, nickname, verdict, level, content, created_at) VALUES (?,?,?,?,?,?,?)')
  // These reviews have no user id, only a nickname. The sum pid + k picks both the nickname and
  // the age in days, so product 1 with k 0 is by Mia, one day before BASE.
  const review = (pid: number, k: number, verdict: number, level: number, content: string) =>
    insReview.run(pid, null, NICKS[(pid + k) % NICKS.length], verdict, level, content,
      new Date(BASE - (pid + k) * DAY).toISOString().slice(0, 19).replace('T', ' '))
  for (let k = 0; k < 12; k++) review(1, k, k === 11 ? 1 : 0, k === 11 ? 3 : 5 - (k % 2), REVIEW_TEXTS[k % REVIEW_TEXTS.length])
  review(2, 0, 0, 5, '<b>超级喜欢</b> 这只包，<i>强烈推荐</i> <script>alert(1)</script>')
  for (let pid = 2; pid <= PRODUCTS; pid++) {
    if (pid % 4 === 3) continue
    // Products divisible by 8 get none. The count peaks at six, for product 6 for example, because
    // the ids that would give seven are skipped just above.
    const n = (pid * 5) % 8
    for (let k = 0; k < n; k++) {
      // The order of the tests matters only for larger counts; with six reviews the verdicts run
      // 0, 0, 0, 1, 2, 0 and the levels 5, 4, 5, 3, 1, 4.
      const verdict = k % 5 === 4 ? 2 : k % 4 === 3 ? 1 : 0
      // Passing k + 1 keeps slot 0 free, which product 2 already used for the review written
      // before the loop.
      review(pid, k + 1, verdict, verdict === 0 ? 5 - (k % 2) : verdict === 1 ? 3 : 1, REVIEW_TEXTS[(pid + k) % REVIEW_TEXTS.length])
    }
  }

  // small lists
  const insParam = db.prepare('INSERT INTO params (kind, key, value, description, sort) VALUES (?,?,?,?,?)')
  ;[['', '首页'], ['1', '专区'], ['2', '热门'], ['', '其他']].forEach(([k, v], i) => insParam.run('nav', k, v, '', i))
  ;['托特包', '腋下包', 'Aurelle', '链条包', '经典黑', '迷你'].forEach((v, i) => insParam.run('search_key', '', v, '', i))
  ;['新品', '马鞍包', 'Solenne', '晚宴包', '焦糖棕'].forEach((v, i) => insParam.run('search_recommend', '', v, '', i))
  insParam.run('hotline', 'phone', '400-820-6688', '', 0)
  insParam.run('hotline', 'stime', '09:00', '', 1)
  insParam.run('hotline', 'etime', '21:00', '', 2)
  insParam.run('types_banner', '', 'misc/types-banner.svg', '', 0)
  insParam.run('index_preview', '', 'misc/index-preview.svg', '', 0)

  // banners (kind 0 rental, 2 sale) and news (kind 1)
  const insNews = db.prepare('INSERT INTO news (id, kind, title, summary, picture, url, content, sort, created_at) VALUES (?,?,?,?,?,?,?,?,?)')
  const article = (title: string) =>
    `<h2>${title}</h2><p><span style="font-size: 15px">活动期间，精选包款享专属优惠。</span></p><p>Quorvia 为每一只包提供专业清洁与保养，让每一次出行都体面从容。</p><p><strong>活动时间：</strong>即日起至本月底。</p>`
  // The fields are kind, title, summary, url and whether the item gets an article body; without
  // one, content is stored as null.
  const NEWS: [number, string, string, string, boolean][] = [
    [0, '春季新品上架', '一季一新，租你所爱', '', true],
    [0, '首租立减', '新用户首单租金立减', '', true],
    [0, '品牌故事', '来自工坊的手工之美', 'demo/pages/story', false],
    [0, '会员日', '积分翻倍', '', false],
    [1, '如何挑选第一只通勤包', '从容量、重量与搭配说起', '', true],
    [1, '皮具保养的五个习惯', '让包包保持如新', '', true],
    [1, '本季流行色：焦糖与酒红', '秋冬衣橱的温暖底色', '', true],
    [1, '晚宴包的正确打开方式', '小巧也能出彩', '', true],
    [1, '租赁与购买，怎样更划算', '算一笔明白账', '', true],
    [2, '臻选二手特卖', '九五新起，限时特价', '', true],
    [2, '限量款开售', '售完即止', 'demo/pages/limited', false],
    [2, '以租代买', '租满抵扣购买价', '', true],
  ]
  // Ids, pictures and sort values run across all kinds together, so each kind starts where the
  // previous one stopped.
  NEWS.forEach(([kind, title, summary, url, hasArticle], i) =>
    insNews.run(i + 1, kind, title, summary, `banners/n${i + 1}.svg`, url, hasArticle ? article(title) : null, i,
      new Date(BASE - i * 2 * DAY).toISOString().slice(0, 19).replace('T', ' ')))

  // topics: type 0 rental rows, 1 recommended, 2 hot, 3 sale rows, 4 after a return
  const insSubject = db.prepare('INSERT INTO subjects (id, type, title, sub_desc, picture, content, sort) VALUES (?,?,?,?,?,?,?)')
  const insSP = db.prepare('INSERT INTO subject_products (subject_id, product_id, sort) VALUES (?,?,?)')
  // The slices assume the 30 rentals and 14 sales made above. With fewer products slice would not
  // fail, but topics would quietly come out shorter or empty.
  const SUBJECTS: [number, string, string, number[]][] = [
    [0, '本周热租', '大家都在租', rentals.slice(0, 6)],
    [0, '通勤首选', '轻便能装', rentals.slice(6, 11)],
    [1, '婚礼季', '为重要的日子挑一只包', rentals.slice(11, 15)],
    [1, '小众设计师', '', rentals.slice(15, 18)],
    [1, '经典黑', '永不过时的颜色', rentals.slice(18, 22)],
    [1, '旅行随行', '', []],
    [1, '新品速递', '本月上新', rentals.slice(22, 26)],
    [2, '人气腋下包', '今年最火的款式', rentals.slice(2, 6)],
    [2, '明星同款', '', rentals.slice(8, 12)],
    [2, '限量珍藏', '可遇不可求', rentals.slice(12, 16)],
    [2, '节日礼物', '', rentals.slice(16, 19)],
    [3, '特价精选', '低至五五折', sales.slice(0, 6)],
    [3, '九五新专区', '', sales.slice(6, 12)],
    [4, '相关推荐', '', rentals.slice(0, 8)],
  ]
  SUBJECTS.forEach(([type, title, sub, pids], i) => {
    insSubject.run(i + 1, type, title, sub, `topics/s${i + 1}.svg`,
      `<p><span style="font-size: 16px">${title}</span></p><p>${sub || '编辑精选'}：我们从上百款包中挑出了这些，适合不同场合。</p>`, i)
    pids.forEach((pid, k) => insSP.run(i + 1, pid, k))
  })

  // messages for the demo user: the last two already read
  const insMsg = db.prepare('INSERT INTO messages (id, title, content, sent_at) VALUES (?,?,?,?)')
  const insUM = db.prepare('INSERT INTO user_messages (user_id, message_id, state) VALUES (?,?,?)')
  const MSGS = ['欢迎加入Quorvia', '您的订单已发货', '租期即将到期提醒', '押金已退回', '新人红包已到账', '积分到账通知', '春季活动邀请', '服务升级公告']
  MSGS.forEach((t, i) => {
    // sent_at is a number of milliseconds, unlike the text dates of products and reviews. Message
    // 1 is the newest, one day before BASE.
    insMsg.run(i + 1, t, `<p>${t}。</p><p>如有疑问，请联系客服 <strong>400-820-6688</strong>。</p>`, BASE - (i + 1) * DAY)
    insUM.run(1, i + 1, i >= 6 ? 1 : 0)
  })
  // A message is stored once and linked to each recipient, so the second user shares message 1
  // with a read state of their own.
  insUM.run(2, 1, 0)

  // points and deposit histories; the balances are their sums
  const insCredit = db.prepare('INSERT INTO credit_logs (user_id, state, credit, reason, at) VALUES (?,?,?,?,?)')
  let credit = 0
  for (let i = 0; i < 14; i++) {
    // Every fourth entry spends 50 points; the others earn 20, 60 or 100. Amounts are stored
    // positive and state gives the direction, so a reader must apply the sign as the running sum
    // does.
    const state = i % 4 === 3 ? 1 : 0
    const amount = state ? 50 : 20 + (i % 3) * 40
    credit += state ? -amount : amount
    insCredit.run(1, state, amount, state ? '兑换优惠' : '租赁奖励', BASE - (14 - i) * 2 * DAY)
  }
  insCredit.run(2, 0, 30, '注册奖励', BASE - 5 * DAY)
  const insDeposit = db.prepare('INSERT INTO deposit_logs (user_id, type, price, at) VALUES (?,?,?,?)')
  // paid and returned in pairs, with three rentals still out
  const MOVES: [number, number][] = [[1, 1000], [0, 1000], [1, 2000], [1, 1500], [0, 2000], [1, 3000], [0, 1500], [1, 800], [0, 3000], [1, 2500], [1, 1200], [0, 800]]
  let deposit = 0
  MOVES.forEach(([type, price], i) => {
    // Type 1 adds to the balance and type 0 takes from it. Payments of 12000 less returns of 8300
    // leave 3700.
    deposit += type ? price : -price
    insDeposit.run(1, type, price, BASE - (MOVES.length - i) * 3 * DAY)
  })
  // Stores the totals, 470 points and a deposit of 3700, so the balances agree with the logs.
  // Editing either history needs no change here.
  db.prepare('UPDATE users SET credit = ?, deposit = ? WHERE id = 1').run(credit, deposit)

  // wishes: seven, so the list has a second page
  const insWish = db.prepare('INSERT INTO wishes (user_id, product_id, created_at) VALUES (?,?,?)')
  ;[1, 3, 4, 9, 12, 20, 25].forEach((pid, i) => insWish.run(1, pid, new Date(BASE - i * DAY).toISOString().slice(0, 19).replace('T', ' ')))

  // help centre
  const insCat = db.prepare('INSERT INTO faq_categories (id, value, sort) VALUES (?,?,?)')
  const insFaq = db.prepare('INSERT INTO faqs (category_id, title, content, sort) VALUES (?,?,?,?)')
  const FAQ: [string, [string, string][]][] = [
    ['租赁', [
      ['租期最短几天？', '<p>最短租期为 <span style="font-size: 12px">7</span> 天，最长 80 天。</p>'],
      ['押金什么时候退？', '<p>包包归还并验收无误后，押金将在 <b>3 个工作日</b>内原路退回。</p>'],
      ['可以续租吗？', '<p>可以，在订单详情中选择“续租”即可。</p>'],
    ]],
    ['支付', [
      ['支持哪些支付方式？', '<p>支持微信支付、支付宝与银行卡支付。</p>'],
      ['芝麻信用可以免押金吗？', '<p>授权芝麻信用后，符合条件的订单可减免押金。</p>'],
    ]],
    ['物流', [
      ['多久发货？', '<p>下单后 24 小时内发货，<em>往返包邮</em>。</p>'],
      ['如何归还？', '<p>可寄送归还或到店归还，寄送时请填写快递单号。</p>'],
    ]],
    ['售后', []],
  ]
  FAQ.forEach(([cat, qs], i) => {
    // Category ids come from the list position and the questions below reuse i + 1. The last
    // category has no questions, which gives an empty one to show.
    insCat.run(i + 1, cat, i)
    qs.forEach(([t, c], k) => insFaq.run(i + 1, t, c, k))
  })

  // Each text is stored under an explicit type number, and the numbers jump from 4 to 8, so they
  // are not list positions.
  const insDesc = db.prepare('INSERT INTO descs (type, title, content) VALUES (?,?,?)')
  insDesc.run(0, '红包使用说明', '<p>1. 红包仅限在有效期内使用，过期作废。</p><p>2. 订单金额满足红包的使用门槛时方可使用。</p><p>3. 每笔订单限用一个红包，红包不可兑换现金。</p>')
  insDesc.run(1, '积分说明', '<p><span style="font-size: 14px">积分</span>是 Quorvia 对会员的回馈。</p><p>每租赁或购买 1 元可获得 1 积分；邀请好友注册可获得额外积分。</p>')
  insDesc.run(2, '租赁优惠', '<p>积分达到 500 分，租金享 <b>9.5 折</b>；达到 2000 分，租金享 <b><span style="font-size: 16px">9 折</span></b>。</p>')
  insDesc.run(3, '押金优惠', '<p>积分达到 1000 分，押金减免 20%；达到 3000 分，押金减免 50%。</p>')
  insDesc.run(4, '用户协议', '<h3>Quorvia 用户协议</h3><p>欢迎使用 Quorvia 共享平台。注册即表示您同意本协议。</p><p><strong>一、</strong>您应妥善使用所租物品，如有损坏需按约定赔偿。</p><p><strong>二、</strong>我们依法保护您的个人信息，不会向第三方出售。</p>')
  insDesc.run(8, '活动规则', '<p>1. 每成功邀请 1 位新用户注册，您可获得 5 天会员期奖励。</p><p>2. 被邀请人完成首单后，您可另外获得 10 天会员奖励。</p><p>3. 多邀多得，不设上限。</p>')
}
