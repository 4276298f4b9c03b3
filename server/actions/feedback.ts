import { sql } from 'kysely';
import { Rules } from '../rules';
import { fail, ok, self, type Action } from './action';
import { ownPictures } from './ownPictures';

// Feedback to customer service, kept with its pictures (the admin command shows it).

export const feedbackActions: Record<string, Action> = {
  'Custom/add_custome': {
    async run(ctx) {
      const me = await self(ctx);
      const text = ctx.form.text('message');
      if (text.trim() === '') return fail('建议不能为空');
      // The feedback screen counts UTF-16 units; so does this limit.
      if (text.length > 500) return fail('建议最多500个字');
      const pictures = await ownPictures(ctx, me, Rules.maxPictures.feedback);
      if (typeof pictures === 'string') return fail(pictures);
      const { db } = ctx;
      await db.write(async () => {
        const { id } = (await db.one<{ id: number }>(sql`INSERT INTO feedback (member_id, message, created_at)
          VALUES (${me}, ${text}, ${ctx.now}) RETURNING id`))!;
        for (const [i, p] of pictures.entries())
          await db.run(sql`INSERT INTO feedback_images (feedback_id, sort, path, thumb_path)
            VALUES (${id}, ${i}, ${p.path}, ${p.thumb_path})`);
      });
      return ok('提交成功，感谢您的宝贵建议');
    },
  },
};
