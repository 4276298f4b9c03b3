import type { Ctx } from './action';

export type Picture = { path: string; thumb_path: string };

/**
 * The pictures a notice or a feedback carries: two JSON lists of paths, paired by position, each
 * a notice-style upload the member made himself. Returns the pairs, or the reason to refuse.
 */
export async function ownPictures(ctx: Ctx, me: number, most: number): Promise<Picture[] | string> {
  const paths = ctx.form.pathList('path');
  const thumbs = ctx.form.pathList('thumbpath');
  if (paths.length !== thumbs.length) return '图片信息不完整，请重新上传';
  if (paths.length > most) return `最多上传${most}张图片`;
  const pictures: Picture[] = [];
  for (let i = 0; i < paths.length; i++) {
    const upload = await ctx.uploads.find(paths[i]);
    if (!upload || upload.kind !== 'industry' || upload.member_id !== me || upload.thumb_path !== thumbs[i])
      return '图片不存在，请重新上传';
    pictures.push({ path: paths[i], thumb_path: thumbs[i] });
  }
  return pictures;
}
