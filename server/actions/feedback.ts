import { statements, writeTransaction } from '../db/statements';
import { Rules } from '../rules';
import { fail, ok, self, type Action } from './action';
import { ownPictures } from './pictures';

// Feedback to customer service, kept with its pictures (the admin command shows it).

const sql = statements((db) => ({
  addFeedback: db.prepare<[number, string, number]>(
    'INSERT INTO feedback (member_id, message, created_at) VALUES (?, ?, ?)',
  ),
  addFeedbackImage: db.prepare<[number | bigint, number, string, string]>(
    'INSERT INTO feedback_images (feedback_id, sort, path, thumb_path) VALUES (?, ?, ?, ?)',
  ),
}));

export const feedbackActions: Record<string, Action> = {
  'Custom/add_custome': {
    run(ctx) {
      const me = self(ctx);
      const text = ctx.form.text('message');
      if (text.trim() === '') return fail('建议不能为空');
      // The feedback screen counts UTF-16 units; so does this limit.
      if (text.length > 500) return fail('建议最多500个字');
      const pictures = ownPictures(ctx, me, Rules.maxPictures.feedback);
      if (typeof pictures === 'string') return fail(pictures);
      const q = sql(ctx.db);
      writeTransaction(ctx.db, () => {
        const id = q.addFeedback.run(me, text, ctx.now).lastInsertRowid;
        pictures.forEach((p, i) => q.addFeedbackImage.run(id, i, p.path, p.thumb_path));
      });
      return ok('提交成功，感谢您的宝贵建议');
    },
  },
};
