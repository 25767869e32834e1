/*
 * Stores pictures and notes in Postgres, each method being one statement on the pool. A picture is
 * a new row found by its generated id, while a note is found by its owner and verse, so a pair has
 * at most one.
 */
import type pg from "pg";
import type { NoteRepository, PictureRepository } from "../types.js";

export function pictures(pool: pg.Pool): PictureRepository {
  return {
    addPicture: async (ownerId, content, share, now) => {
      const { rows } = await pool.query<{ id: string }>(
        "INSERT INTO images (owner_id, content, share, created_at) VALUES ($1, $2, $3, $4) RETURNING id",
        [ownerId, content, share, now],
      );
      return Number(rows[0]!.id);
    },
    // An unknown id gives undefined, not an error.
    findPicture: async (id) =>
      (await pool.query<{ content: string }>("SELECT content FROM images WHERE id = $1", [id])).rows[0]
        ?.content,
    listPictures: async (ownerId) =>
      (
        await pool.query<{ id: string; content: string }>(
          "SELECT id, content FROM images WHERE owner_id = $1 ORDER BY id",
          [ownerId],
        )
      ).rows.map((row) => ({ id: Number(row.id), content: row.content })),
  };
}

export function notes(pool: pg.Pool): NoteRepository {
  return {
    // A missing note gives undefined, which differs from a stored note with empty content.
    findNote: async (ownerId, verseId) =>
      (
        await pool.query<{ content: string }>(
          "SELECT content FROM notes WHERE owner_id = $1 AND verse_id = $2",
          [ownerId, verseId],
        )
      ).rows[0]?.content,
    saveNote: async (ownerId, verseId, content, now) => {
      // The first save sets both timestamps from $4; a later one replaces content and updated_at
      // and leaves created_at alone.
      await pool.query(
        `INSERT INTO notes (owner_id, verse_id, content, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
         ON CONFLICT (owner_id, verse_id) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
        [ownerId, verseId, content, now],
      );
    },
  };
}
