import type { DB } from './db/open';
import { findMember } from './members';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Every value that goes into the page goes through here. */
export function escapeHtml(text: string): string {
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
body { margin: 0; font-family: sans-serif; background: #f2f2f2; color: #333; }
.card { max-width: 420px; margin: 0 auto; background: #fff; padding: 24px 18px 32px; }
.head { text-align: center; }
.avatar { width: 88px; height: 88px; border-radius: 50%; object-fit: cover; background: #ddd; }
h1 { font-size: 20px; margin: 12px 0 4px; }
.cert { color: #e4393c; font-size: 13px; }
.plain { color: #999; font-size: 13px; }
dl { margin: 20px 0 0; }
dt { color: #999; font-size: 13px; margin-top: 14px; }
dd { margin: 4px 0 0; font-size: 15px; white-space: pre-wrap; word-break: break-all; }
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
export function cardPage(db: DB, id: string | undefined): string | null {
  if (!id || !/^\d{1,15}$/.test(id)) return null;
  const m = findMember(db, Number(id));
  if (!m || !m.card_complete) return null;
  const rows: [string, string][] = [
    ['性别', SEX[m.sex] ?? ''],
    ['电话', maskedPhone(m.phone)],
    ['公司全称', m.company_name],
    ['公司简称', m.company_shortname],
    ['公司地址', m.company_address],
    ['主营业务', m.company_business],
  ];
  const avatar = m.avatar ? `<img class="avatar" src="${escapeHtml(m.avatar)}" alt="">` : '<div></div>';
  return page(
    `${m.user_name}的名片`,
    `<div class="card">
<div class="head">
${avatar}
<h1>${escapeHtml(m.user_name)}</h1>
<div class="${m.if_cert ? 'cert' : 'plain'}">${m.if_cert ? '认证会员' : '非认证会员'}</div>
</div>
<dl>
${rows.map(([label, value]) => `<dt>${label}</dt><dd>${escapeHtml(value)}</dd>`).join('\n')}
</dl>
</div>`,
  );
}

export function notFoundPage(): string {
  return page('名片不存在', '<div class="missing">该名片不存在或已被删除</div>');
}
