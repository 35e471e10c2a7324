// `npm run desk -- <move> <orderNo>`: one of the shop's moves from the command line, through the
// same rules as the desk page; `npm run desk` alone lists the orders with the moves they allow.
import { existsSync } from 'node:fs'
import { loadConfig } from './config.ts'
import { openDb } from './db.ts'
import { deskOrders, shopMove } from './commerce/desk.ts'
import { SHOP_MOVES, isShopMove } from './commerce/states.ts'

const config = loadConfig()
const [move, orderNo] = process.argv.slice(2)
if (!config.demo) {
  console.error('The shop desk is part of the demo only (QUORVIA_DEMO is off).')
  process.exit(1)
}
if (!existsSync(config.dbFile)) {
  console.error(`No shop database at ${config.dbFile}: run \`npm start\` or \`npm run seed\` first.`)
  process.exit(1)
}
const db = await openDb(config.dbFile)
const moves = Object.entries(SHOP_MOVES).map(([m, label]) => `${m} (${label})`).join(', ')
let code = 0
if (!move || move === 'list') {
  for (const o of deskOrders(db)) console.log(`${o.orderNo}  ${o.state} ${o.stateText.padEnd(5, '　')}  ${o.sellType === 1 ? '购买' : '租赁'}  ${o.account}  ${o.moves.join(' ') || '-'}`)
  console.log(`\nMoves: ${moves}. Usage: npm run desk -- <move> <orderNo>`)
} else if (!isShopMove(move)) {
  console.error(`Unknown move "${move}". Moves: ${moves}.`)
  code = 1
} else {
  const r = shopMove(db, orderNo, move)
  if (r.ok) console.log(`${orderNo}: ${r.message} → ${r.next}`)
  else {
    console.error(`${orderNo ?? ''}: ${r.message}`)
    code = 1
  }
}
db.close()
process.exit(code)
