import type { Db } from './db/database';
import { findMember } from './members';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value that goes into the page goes through here. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
* { box-sizing: border-box; }
body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif;
  background: #f2f2f2; color: #333; -webkit-text-size-adjust: 100%; }
.card { max-width: 420px; margin: 0 auto; min-height: 100vh; background: #f2f2f2; }
.head { background: #08c261; color: #fff; text-align: center; padding: 28px 18px 22px; }
.avatar { width: 84px; height: 84px; border-radius: 50%; object-fit: cover; background: #e5e5e5;
  border: 3px solid #fff; display: block; margin: 0 auto; }
h1 { font-size: 21px; margin: 12px 0 6px; font-weight: 600; }
.company { font-size: 14px; opacity: 0.92; }
.badge { display: inline-block; margin-top: 10px; padding: 2px 10px; border-radius: 10px; font-size: 12px;
  background: #fff; color: #08c261; }
.badge.plain { background: rgba(255,255,255,0.25); color: #fff; }
dl { margin: 12px; padding: 0 14px; background: #fff; border-radius: 8px; }
.row { display: flex; padding: 13px 0; border-bottom: 1px solid #eee; }
.row:last-child { border-bottom: 0; }
dt { flex: none; width: 72px; color: #999; font-size: 14px; }
dd { flex: 1; margin: 0; font-size: 15px; white-space: pre-wrap; word-break: break-all; }
.foot { text-align: center; color: #999; font-size: 12px; padding: 8px 0 28px; }
.missing { text-align: center; padding: 80px 20px; color: #999; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Only the middle digits are hidden: the page is public and its ids are easy to guess. */
function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

const SEX = ['', '男', '女'];

/** The public page of a member's card, or null for an unknown id or a card not filled in yet. */
export async function cardPage(db: Db, id: string | undefined): Promise<string | null> {
  if (!id || !/^\d{1,15}$/.test(id)) return null;
  const m = await findMember(db, Number(id));
  if (!m || !m.card_complete) return null;
  const rows: [string, string][] = [
    ['性别', SEX[m.sex] ?? ''],
    ['电话', maskedPhone(m.phone)],
    ['公司简称', m.company_shortname],
    ['公司地址', m.company_address],
    ['主营业务', m.company_business],
  ];
  const avatar = m.avatar
    ? `<img class="avatar" src="${escapeHtml(m.avatar)}" alt="">`
    : '<div class="avatar"></div>';
  return page(
    `${m.user_name}的名片`,
    `<div class="card">
<div class="head">
${avatar}
<h1>${escapeHtml(m.user_name)}</h1>
<div class="company">${escapeHtml(m.company_name)}</div>
<div class="badge${m.if_cert ? '' : ' plain'}">${m.if_cert ? '认证会员' : '非认证会员'}</div>
</div>
<dl>
${rows
  .filter(([, value]) => value !== '')
  .map(([label, value]) => `<div class="row"><dt>${label}</dt><dd>${escapeHtml(value)}</dd></div>`)
  .join('\n')}
</dl>
<div class="foot">兑友 · 商票银票交易者的名片</div>
</div>`,
  );
}

export function notFoundPage(): string {
  return page('名片不存在', '<div class="missing">该名片不存在或已被删除</div>');
}
