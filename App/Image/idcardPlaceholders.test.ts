import { join } from 'node:path';
import sharp from 'sharp';

// The identity card's two placeholders invite a tap alike: each carries the "+" mark at the foot.
const MARK = { left: 570, top: 515, width: 60, height: 60 };
const region = (name: string) =>
  sharp(join(__dirname, `${name}.png`))
    .extract(MARK)
    .raw()
    .toBuffer();

it('the back of the card shows the front\'s "+" at the same place', async () => {
  const [front, back] = await Promise.all([region('idCardFront'), region('idCardBack')]);
  // The mark is there at all: the region is not plain background.
  expect(new Set(front).size).toBeGreaterThan(8);
  expect(back.equals(front)).toBe(true);
});
