import { join } from 'node:path';
import { displayTime } from './clock';
import { sql } from 'kysely';
import type { Db } from './db/database';

type FeedbackRow = {
  id: number;
  member_id: number;
  phone: string;
  user_name: string;
  message: string;
  created_at: number;
};
type PictureRow = { feedback_id: number; path: string; thumb_path: string };

/**
 * The feedback members sent to customer service, newest first (one member's only when `memberId`
 * is given): who sent it and when, the text as typed, and each picture with the file that holds it.
 */
export async function feedbackReport(
  db: Db,
  dataDir: string,
  memberId: number | null = null,
  limit = 50,
): Promise<string> {
  const ofMember = memberId === null ? sql`` : sql`WHERE f.member_id = ${memberId}`;
  const rows = await db.all<FeedbackRow>(sql`SELECT f.id, f.member_id, m.phone, m.user_name, f.message,
      f.created_at
    FROM feedback f JOIN members m ON m.id = f.member_id ${ofMember}
    ORDER BY f.id DESC LIMIT ${limit}`);
  if (rows.length === 0) return 'no feedback';
  const pictures = await db.all<PictureRow>(sql`SELECT feedback_id, path, thumb_path FROM feedback_images
    WHERE feedback_id IN (${db.ids(rows.map((f) => f.id))}) ORDER BY feedback_id, sort`);
  return rows
    .map((f) => {
      const head = `#${f.id}  ${displayTime(f.created_at)}  member ${f.member_id} ${f.phone} ${f.user_name}`;
      const text = f.message.split(/\r?\n/).map((line) => `    ${line}`);
      const shots = pictures
        .filter((p) => p.feedback_id === f.id)
        .map(
          (p, i) =>
            `    picture ${i + 1}: ${join(dataDir, p.path)} (thumbnail ${join(dataDir, p.thumb_path)})`,
        );
      return [head, ...text, ...(shots.length ? shots : ['    no pictures'])].join('\n');
    })
    .join('\n\n');
}
