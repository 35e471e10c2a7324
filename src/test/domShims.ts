// Where happy-dom answers otherwise than browsers do, and the markup cleaner depends on the browsers' answer.

// `nodeName` comes only from the node's own class: Node.prototype's getter gives "". the cleaner reads
// that getter (so a clobbered property cannot fool it) and would take every element for an unknown one.
const baseName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get

if (baseName && baseName.call(document.createElement('p')) === '') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return baseName.call(this)
    },
  })
}

// A node iterator is a tree walker there: once the node it stands on is removed, it walks on from
// the detached node and skips the rest. Browsers step back to the node before it (DOM "removing
// steps"); DOMPurify removes nodes while it iterates and relies on that.
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let p = node.previousSibling
  if (!p) return node.parentNode
  while (p.lastChild) p = p.lastChild
  return p
}

let owner: object | null = document
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner)

;(owner as Document).createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
  let current: Node | null = null
  let before: Node | null = null
  let started = false
  const shown = (n: Node) => {
    if (!(whatToShow & (1 << (n.nodeType - 1)))) return false
    if (!filter) return true
    return (typeof filter === 'function' ? filter(n) : filter.acceptNode(n)) === NodeFilter.FILTER_ACCEPT
  }
  return {
    root, whatToShow, filter,
    nextNode() {
      let n: Node | null
      if (!started) {
        started = true
        n = root
      } else if (current && (current === root || root.contains(current))) n = following(current, root)
      else n = before ? following(before, root) : null
      while (n && !shown(n)) n = following(n, root)
      current = n
      before = n ? preceding(n, root) : null
      return n
    },
    previousNode() {
      throw new Error('not needed by the tests')
    },
    detach() {},
  } as unknown as NodeIterator
}
