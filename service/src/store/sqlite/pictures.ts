/*
 * Stores pictures and per-card notes in two independent repositories over the same database and
 * group commit. Pictures are only ever inserted here, each under a new id, while a note is one row
 * per owner and verse that later saves overwrite.
 */
import type { Db } from "../../db.js";
import type { NoteRepository, PictureRepository, StoredPicture } from "../types.js";
import type { GroupCommit } from "./commit.js";

export function pictures(db: Db, commit: GroupCommit): PictureRepository {
  return {
    addPicture: (ownerId, content, share, now) =>
      commit.write(() =>
        Number(
          db.run("INSERT INTO images (owner_id, content, share, created_at) VALUES (?, ?, ?, ?)", [
            ownerId,
            content,
            share,
            now,
          ]).lastInsertRowid,
        ),
      ),
    // No matching row gives undefined rather than an error.
    findPicture: async (id) =>
      db.first<{ content: string }>("SELECT content FROM images WHERE id = ?", [id])?.content,
    listPictures: async (ownerId) =>
      db.all<StoredPicture>("SELECT id, content FROM images WHERE owner_id = ? ORDER BY id", [ownerId]),
  };
}

export function notes(db: Db, commit: GroupCommit): NoteRepository {
  return {
    // Undefined means no note exists; a note saved as empty text comes back as an empty string.
    findNote: async (ownerId, verseId) =>
      db.first<{ content: string }>("SELECT content FROM notes WHERE owner_id = ? AND verse_id = ?", [
        ownerId,
        verseId,
      ])?.content,
    // The time is bound twice for a first save. On conflict created_at is left out of the update,
    // so a note saved at 09:00 and again at 10:00 keeps 09:00 as created_at and gets 10:00 as
    // updated_at.
    saveNote: async (ownerId, verseId, content, now) => {
      await commit.write(() =>
        db.run(
          `INSERT INTO notes (owner_id, verse_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (owner_id, verse_id) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
          [ownerId, verseId, content, now, now],
        ),
      );
    },
  };
}
