import type { Services } from '../actions/action';
import { certify, notify } from '../members';
import {
  BAN_NOTICE,
  BILL_VARIANTS,
  CITIES,
  FRIENDSHIPS,
  GOODS,
  near,
  NEWCOMER_POINTS,
  NOTICES,
  TRADERS,
} from './demo/community';
import { demoNotifications } from './demo/notifications';
import { avatarPicture, billPicture, goodsPicture, thumbnailOf } from './demo/drawings';
import { sql } from 'kysely';

// Seeding a fresh database with the demo community (its data is under demo/).

/**
 * Fills a new database with the demo community. `createTables` runs first inside the same write
 * transaction (it answers false when another process made them meanwhile, and nothing is added).
 */
export async function seedDemo(services: Services, createTables: () => Promise<boolean>): Promise<void> {
  const { db, uploads } = services;
  const now = services.clock();
  const hour = 3600_000;

  // Pictures are drawn first: the database work that follows is one transaction.
  const avatars = await Promise.all(TRADERS.map((_, i) => avatarPicture(i)));
  const bills = await Promise.all(
    Array.from({ length: BILL_VARIANTS * 2 }, (_, k) => billPicture(k, k >= BILL_VARIANTS)),
  );
  const billThumbs = await Promise.all(bills.map(thumbnailOf));
  const gifts = await Promise.all(GOODS.map(([, , , drawing]) => goodsPicture(drawing)));

  await db.write(async () => {
    if (!(await createTables())) return;
    const ids: number[] = [];
    for (const [i, [name, sex, city, company, short, address, business]] of TRADERS.entries()) {
      const [lng, lat] = city ? near(CITIES[city], i) : [null, null];
      const phone = `1380013${String(8001 + i).padStart(4, '0')}`;
      const points = NEWCOMER_POINTS[i] ?? 20 + ((i * 137) % 900);
      const created = now - (400 - i * 7) * 24 * hour;
      const row = await db.one<{ id: number }>(sql`INSERT INTO members (phone, user_name, sex, avatar,
          company_name, company_shortname, company_address, company_business, card_complete, longitude,
          latitude, points, created_at)
        VALUES (${phone}, ${name}, ${sex}, '', ${company}, ${short}, ${address}, ${business}, 1, ${lng}, ${lat},
          ${points}, ${created})
        RETURNING id`);
      ids.push(row!.id);
    }
    for (const [i, id] of ids.entries()) {
      const avatar = (await uploads.keep(id, 'picture', avatars[i], 'jpg', null)).org;
      await db.run(sql`UPDATE members SET avatar = ${avatar} WHERE id = ${id}`);
      if (TRADERS[i][7]) await certify(db, id, now - (300 - i) * 24 * hour);
      for (const [title, text, hoursAgo] of demoNotifications(i))
        await notify(db, id, title, text, now - hoursAgo * hour);
    }

    // One member has do-not-disturb on; one is barred from publishing, to show the ban notice.
    await db.run(sql`UPDATE members SET jpush_states = 1 WHERE id = ${ids[2]}`);
    await db.run(sql`UPDATE members SET ban_message = ${BAN_NOTICE}, ban_until = ${now + 7 * 24 * hour}
      WHERE id = ${ids[20]}`);

    for (const [k, [a, b, accepted]] of FRIENDSHIPS.entries()) {
      const at = now - (30 - k) * 24 * hour;
      await db.run(sql`INSERT INTO friend_requests (from_id, to_id, created_at, accepted_at)
        VALUES (${ids[a - 1]}, ${ids[b - 1]}, ${at}, ${accepted ? at + hour : null})`);
    }

    // Notices come an hour or so apart, interleaved across categories, the newest a little while ago.
    for (const [n, { author, type, des, photos, slot }] of NOTICES.entries()) {
      const member = ids[author - 1];
      const place = await db.one<{ longitude: number | null; latitude: number | null }>(
        sql`SELECT longitude, latitude FROM members WHERE id = ${member}`,
      );
      const post = await db.one<{ id: number }>(sql`INSERT INTO posts
          (member_id, type, des, longitude, latitude, created_at)
        VALUES (${member}, ${type}, ${des}, ${place!.longitude}, ${place!.latitude},
          ${now - (NOTICES.length + 1 - slot) * 1.5 * hour})
        RETURNING id`);
      for (let k = 0; k < photos; k++) {
        const variant = ((n + k) % BILL_VARIANTS) + (type >= 3 ? BILL_VARIANTS : 0);
        const stored = await uploads.keep(member, 'industry', bills[variant], 'jpg', billThumbs[variant]);
        await db.run(sql`INSERT INTO post_images (post_id, sort, path, thumb_path)
          VALUES (${post!.id}, ${k}, ${stored.org}, ${stored.thumb})`);
      }
      // The first demo trader has read some of the others' notices: the board shows read and new rows.
      if (author !== 1 && n % 3 === 0)
        await db.run(sql`INSERT INTO post_reads (member_id, post_id) VALUES (${ids[0]}, ${post!.id})`);
    }

    for (const [i, [name, price, stock]] of GOODS.entries()) {
      const photo = (await uploads.keep(null, 'picture', gifts[i], 'jpg', null)).org;
      await db.run(sql`INSERT INTO goods (goods_name, photos_url, price, stock, sort)
        VALUES (${name}, ${photo}, ${price}, ${stock}, ${i})`);
    }
  });
}
