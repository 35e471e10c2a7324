/*
 * Serves news and banners, topics with their products, and the messages sent to users. The page
 * functions return one slice plus a total over all matching rows, and the full text is fetched
 * separately by id. A message is stored once in messages, while user_messages holds one row per
 * recipient with that user's read state, so message queries go through user_messages to stay
 * within one user's own.
 */
import type { Db } from '../db.ts'
import { all, get, run } from '../lib/sql.ts'

export function newsPage(db: Db, kind: number, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM news WHERE kind = ?', kind)!.n
  // IS NOT NULL yields 1 or 0, so the list can tell which entries have an article without loading
  // its text.
  const rows = all<{ id: number; title: string; summary: string; picture: string; url: string; has_article: number }>(db,
    'SELECT id, title, summary, picture, url, content IS NOT NULL AS has_article FROM news WHERE kind = ? ORDER BY sort, id LIMIT ? OFFSET ?',
    kind, pageSize, offset)
  return { rows, total }
}

/** A banner's article (banner: kinds 0 and 2) or a news article (kind 1). */
export function article(db: Db, id: number, banner: boolean) {
  // The kind condition keeps the two id uses apart: a news id asked for as a banner gives
  // undefined. A row whose content is null is a different result, an entry that exists without an
  // article.
  return get<{ title: string; content: string | null }>(db,
    banner ? 'SELECT title, content FROM news WHERE id = ? AND kind IN (0, 2)' : 'SELECT title, content FROM news WHERE id = ? AND kind = 1', id)
}

export function topicPage(db: Db, type: number, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM subjects WHERE type = ?', type)!.n
  const rows = all<{ id: number; title: string; sub_desc: string; picture: string }>(db,
    'SELECT id, title, sub_desc, picture FROM subjects WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?', type, pageSize, offset)
  return { rows, total }
}

/**
 * Products that are off sale drop out of the topic through the join condition, though their link
 * rows remain.
 */
export function topicProducts(db: Db, topicId: number) {
  return all<{ id: number; attaPath: string; productName: string; productRental: number; productPrice: number }>(db,
    `SELECT p.id, p.preview AS attaPath, p.name AS productName, p.rent AS productRental, p.price AS productPrice
     FROM subject_products sp JOIN products p ON p.id = sp.product_id AND p.state = 1
     WHERE sp.subject_id = ? ORDER BY sp.sort, p.id`, topicId)
}

export function topic(db: Db, id: number) {
  return get<{ title: string; content: string }>(db, 'SELECT title, content FROM subjects WHERE id = ?', id)
}

export function messagePage(db: Db, userId: number, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM user_messages WHERE user_id = ?', userId)!.n
  // Each item carries two ids: id is the message's, for messageContent, and userMessageId is the
  // user's copy, for markMessageRead. Swapping them would hit the wrong row or none.
  const items = all<{ id: number; userMessageId: number; userMessageState: number; messageTitle: string; initDate: number }>(db,
    `SELECT m.id, um.id AS userMessageId, um.state AS userMessageState, m.title AS messageTitle, m.sent_at AS initDate
     FROM user_messages um JOIN messages m ON m.id = um.message_id
     WHERE um.user_id = ? ORDER BY m.sent_at DESC, um.id DESC LIMIT ? OFFSET ?`, userId, pageSize, offset)
  return { items, total }
}

/** Marks the user's own copy read; someone else's id changes nothing. */
export function markMessageRead(db: Db, userId: number, userMessageId: number): boolean {
  // SQLite counts matched rows even when the value stays the same, so marking a read message again
  // still returns true.
  return run(db, 'UPDATE user_messages SET state = 1 WHERE id = ? AND user_id = ?', userMessageId, userId).changes > 0
}

/**
 * Gives undefined both for an unknown message and for one this user wasn't sent.
 */
export function messageContent(db: Db, userId: number, messageId: number): string | undefined {
  return get<{ content: string }>(db,
    'SELECT m.content FROM user_messages um JOIN messages m ON m.id = um.message_id WHERE um.user_id = ? AND m.id = ?', userId, messageId)?.content
}
