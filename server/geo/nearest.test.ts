import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFile } from '../db/database';
import { migrateFile } from '../db/schema';
import { distanceMetres, type Position } from './distance';
import { nearestMembers } from './nearest';

const dir = mkdtempSync(join(tmpdir(), 'brivel-geo-'));
const db = new Database(databaseFile(dir));
db.transaction(() => migrateFile(db))();
after(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

let seed = 7;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const points = new Map<number, Position>();
const insert = db.prepare(
  'INSERT INTO members (phone, card_complete, longitude, latitude, created_at) VALUES (?, 1, ?, ?, 0)',
);
// Clusters in cities, a scatter over the globe, members near a pole and on both sides of the date line.
const spots: [number, number, number][] = [
  [121.47, 31.23, 0.3],
  [116.4, 39.9, 0.5],
  [179.95, -16.5, 0.2],
  [-179.95, -16.5, 0.2],
  [10, 88.5, 2],
];
for (let i = 0; i < 3000; i++) {
  const [lng, lat, spread] = i < 2500 ? spots[i % spots.length] : [0, 0, 0];
  const p =
    i < 2500
      ? {
          longitude: Math.max(-180, Math.min(180, lng + (random() - 0.5) * spread)),
          latitude: Math.min(89.9, lat + (random() - 0.5) * spread),
        }
      : { longitude: random() * 360 - 180, latitude: random() * 170 - 85 };
  const id = Number(insert.run(`p${i}`, p.longitude, p.latitude).lastInsertRowid);
  points.set(id, p);
}

function bruteForce(origin: Position, offset: number, limit: number, exclude: number) {
  return [...points]
    .filter(([id]) => id !== exclude)
    .map(([id, p]) => ({ id, distance: distanceMetres(origin, p) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(offset, offset + limit);
}

describe('nearestMembers', () => {
  const origins: [string, Position][] = [
    ['a city centre', { longitude: 121.47, latitude: 31.23 }],
    ['between two cities', { longitude: 119, latitude: 35 }],
    ['the date line', { longitude: 179.99, latitude: -16.5 }],
    ['near the pole', { longitude: -170, latitude: 88 }],
    ['the open sea', { longitude: -40, latitude: -50 }],
  ];
  for (const [label, origin] of origins)
    it(`pages exactly as sorting everyone would, from ${label}`, () => {
      for (const [offset, limit] of [
        [0, 10],
        [10, 10],
        [490, 10],
        [1501, 37],
        [2995, 10],
        [3100, 10],
      ]) {
        const { rows, exhausted } = nearestMembers(db, origin, offset, limit, 1);
        // The R*Tree rounds coordinates to 32 bits: distances agree within a metre.
        const expected = bruteForce(origin, offset, limit, 1);
        assert.equal(rows.length, expected.length, `${offset}+${limit}`);
        rows.forEach((r, i) => assert.ok(Math.abs(r.distance - expected[i].distance) <= 1, `${offset}+${i}`));
        if (rows.length < limit) assert.equal(exhausted, points.size - 1);
      }
    });

  const agrees = (origin: Position, offset: number, limit: number, exclude: number) => {
    const { rows } = nearestMembers(db, origin, offset, limit, exclude);
    const expected = bruteForce(origin, offset, limit, exclude);
    const at = `${origin.longitude},${origin.latitude} ${offset}+${limit} without ${exclude}`;
    assert.equal(rows.length, expected.length, at);
    rows.forEach((r, i) => assert.ok(Math.abs(r.distance - expected[i].distance) <= 1, `${at}: ${i}`));
  };

  it('pages the same whatever was asked before, from the same place or others', () => {
    const city = { longitude: 121.47, latitude: 31.23 };
    const sea = { longitude: -40, latitude: -50 };
    // Askers who are not listed and one standing in the city, whose own cells hold one member fewer for him.
    const local = [...points].find(([, p]) => distanceMetres(p, city) < 2000)![0];
    const asks: [Position, number, number][] = [
      [city, 1500, 1],
      [city, 1490, 10],
      [sea, 1500, 10],
      [city, 1500, 1],
      [city, 1500, 10],
      [city, 20, 10],
      [city, 2990, 10],
      [city, 1490, 10],
    ];
    for (const exclude of [0, local, 0, 1])
      for (const [origin, offset, limit] of [...asks, ...asks.reverse()])
        agrees(origin, offset, limit, exclude);
  });

  it('pages right after many other askers and after members move', () => {
    const origin = { longitude: 116.4, latitude: 39.9 };
    agrees(origin, 1200, 10, 1);
    for (let i = 0; i < 300; i++)
      nearestMembers(db, { longitude: 116 + i / 1000, latitude: 39.9 }, 1200, 10, 1);
    agrees(origin, 1200, 10, 1);
    // Members from the page's ring move next to the asker, then far away: the next ask sees both.
    const ring = nearestMembers(db, origin, 1200, 10, 1).rows.map((r) => r.id);
    const move = db.prepare('UPDATE members SET longitude = ?, latitude = ? WHERE id = ?');
    for (const [longitude, latitude] of [
      [116.4001, 39.9001],
      [-100, 10],
    ]) {
      for (const id of ring) {
        move.run(longitude, latitude, id);
        points.set(id, { longitude, latitude });
      }
      agrees(origin, 1200, 10, 1);
      agrees(origin, 0, 12, 1);
    }
  });

  it('follows members as they move, join and leave the list', () => {
    const origin = { longitude: -40, latitude: -50 };
    const first = () => nearestMembers(db, origin, 0, 1, 1).rows[0]?.id;
    const mover = first() === 2 ? 3 : 2;
    db.prepare('UPDATE members SET longitude = -40.001, latitude = -50 WHERE id = ?').run(mover);
    assert.equal(first(), mover);
    db.prepare('UPDATE members SET card_complete = 0 WHERE id = ?').run(mover);
    assert.notEqual(first(), mover);
    db.prepare('UPDATE members SET card_complete = 1 WHERE id = ?').run(mover);
    assert.equal(first(), mover);
    const { exhausted } = nearestMembers(db, origin, 10_000, 10, 1);
    db.prepare('DELETE FROM members WHERE id = ?').run(mover);
    assert.notEqual(first(), mover);
    assert.equal(nearestMembers(db, origin, 10_000, 10, 1).exhausted, exhausted! - 1);
    points.delete(mover);
  });
});
