import type { UploadKind } from '../uploads';
import { fail, ok, signedIn, type Action, type Ctx, type Outcome } from './action';

async function upload(ctx: Ctx, kind: UploadKind): Promise<Outcome> {
  const me = await signedIn(ctx);
  const file = ctx.form.file;
  if (!file) return { ...fail('请选择要上传的图片'), status: 400 };
  const stored = await ctx.uploads.store(me, file, kind);
  if ('refused' in stored) return { ...fail(stored.refused), status: stored.status };
  return ok(kind === 'industry' ? { org: stored.org, thumb: stored.thumb } : stored.org);
}

export const uploadActions: Record<string, Action> = {
  'Asset/plupload': { file: 'images', run: (ctx) => upload(ctx, 'picture') },
  'Asset/industryplupload': { file: 'images', run: (ctx) => upload(ctx, 'industry') },
};
