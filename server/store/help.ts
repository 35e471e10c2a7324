/*
 * Serves the help pages and stores what users write in. Reading goes from faqCategories to faqsOf
 * by category id, while questions and feedback are plain inserts.
 */
import type { Db } from '../db.ts'
import { all, get, run } from '../lib/sql.ts'

export function faqCategories(db: Db) {
  return all<{ id: number; value: string }>(db, 'SELECT id, value FROM faq_categories ORDER BY sort, id')
}

export function faqsOf(db: Db, categoryId: number) {
  // Null means the category doesn't exist; an existing category without entries gives an empty
  // array.
  if (!get(db, 'SELECT 1 FROM faq_categories WHERE id = ?', categoryId)) return null
  return all<{ title: string; content: string }>(db, 'SELECT title, content FROM faqs WHERE category_id = ? ORDER BY sort, id', categoryId)
}

export function addQuestion(db: Db, userId: number, content: string, pictures: string[]) {
  // The picture list goes into one column as JSON text, so no pictures is stored as [].
  run(db, 'INSERT INTO faq_questions (user_id, content, pictures) VALUES (?, ?, ?)', userId, content, JSON.stringify(pictures))
}

export function addFeedback(db: Db, userId: number, content: string) {
  run(db, 'INSERT INTO feedback (user_id, content) VALUES (?, ?)', userId, content)
}

export function fixedText(db: Db, type: number) {
  return get<{ title: string; content: string }>(db, 'SELECT title, content FROM descs WHERE type = ?', type)
}
