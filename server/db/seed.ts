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
import { avatarPicture, billPicture, goodsPicture, thumbnailOf } from './demo/pictures';
import { writeTransaction } from './statements';

// Seeding a fresh database with the demo community (its data is under demo/).

/**
 * Fills a new database with the demo community. `createTables` runs first inside the same write
 * transaction (it answers false when another process made them meanwhile, and nothing is added).
 */
export async function seedDemo(services: Services, createTables: () => boolean): Promise<void> {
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

  writeTransaction(db, () => {
    if (!createTables()) return;
    const addMember = db.prepare(
      `INSERT INTO members (phone, user_name, sex, avatar, company_name, company_shortname, company_address,
         company_business, card_complete, longitude, latitude, points, created_at)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    const ids = TRADERS.map(([name, sex, city, company, short, address, business], i) => {
      const [lng, lat] = city ? near(CITIES[city], i) : [null, null];
      const phone = `1380013${String(8001 + i).padStart(4, '0')}`;
      const points = NEWCOMER_POINTS[i] ?? 20 + ((i * 137) % 900);
      const created = now - (400 - i * 7) * 24 * hour;
      return Number(
        addMember.run(phone, name, sex, company, short, address, business, lng, lat, points, created)
          .lastInsertRowid,
      );
    });
    ids.forEach((id, i) => {
      const avatar = uploads.keep(id, 'picture', avatars[i], 'jpg', null).org;
      db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(avatar, id);
      if (TRADERS[i][7]) certify(db, id, now - (300 - i) * 24 * hour);
      for (const [title, text, hoursAgo] of demoNotifications(i))
        notify(db, id, title, text, now - hoursAgo * hour);
    });

    // One member has do-not-disturb on; one is barred from publishing, to show the ban notice.
    db.prepare('UPDATE members SET jpush_states = 1 WHERE id = ?').run(ids[2]);
    db.prepare('UPDATE members SET ban_message = ?, ban_until = ? WHERE id = ?').run(
      BAN_NOTICE,
      now + 7 * 24 * hour,
      ids[20],
    );

    const befriend = db.prepare(
      'INSERT INTO friend_requests (from_id, to_id, created_at, accepted_at) VALUES (?, ?, ?, ?)',
    );
    FRIENDSHIPS.forEach(([a, b, accepted], k) => {
      const at = now - (30 - k) * 24 * hour;
      befriend.run(ids[a - 1], ids[b - 1], at, accepted ? at + hour : null);
    });

    const addPost = db.prepare(
      'INSERT INTO posts (member_id, type, des, longitude, latitude, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addImage = db.prepare(
      'INSERT INTO post_images (post_id, sort, path, thumb_path) VALUES (?, ?, ?, ?)',
    );
    // Notices come an hour or so apart, interleaved across categories, the newest a little while ago.
    const addRead = db.prepare('INSERT INTO post_reads (member_id, post_id) VALUES (?, ?)');
    NOTICES.forEach(({ author, type, des, photos, slot }, n) => {
      const member = ids[author - 1];
      const place = db.prepare('SELECT longitude, latitude FROM members WHERE id = ?').get(member) as {
        longitude: number | null;
        latitude: number | null;
      };
      const postId = addPost.run(
        member,
        type,
        des,
        place.longitude,
        place.latitude,
        now - (NOTICES.length + 1 - slot) * 1.5 * hour,
      ).lastInsertRowid;
      for (let k = 0; k < photos; k++) {
        const variant = ((n + k) % BILL_VARIANTS) + (type >= 3 ? BILL_VARIANTS : 0);
        const stored = uploads.keep(member, 'industry', bills[variant], 'jpg', billThumbs[variant]);
        addImage.run(postId, k, stored.org, stored.thumb);
      }
      // The first demo trader has read some of the others' notices: the board shows read and new rows.
      if (author !== 1 && n % 3 === 0) addRead.run(ids[0], postId);
    });

    const addGoods = db.prepare(
      'INSERT INTO goods (goods_name, photos_url, price, stock, sort) VALUES (?, ?, ?, ?, ?)',
    );
    GOODS.forEach(([name, price, stock], i) => {
      const photo = uploads.keep(null, 'picture', gifts[i], 'jpg', null).org;
      addGoods.run(name, photo, price, stock, i);
    });
  });
}
