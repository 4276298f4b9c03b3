import sharp from 'sharp';

// Pictures for the demo community, drawn from shapes only (the host may have no CJK font).

const PALETTE = ['#2f9e6e', '#3b7dd8', '#e07b39', '#8e5cc7', '#d94f5c', '#1f9bb4', '#c9a227', '#5a6b7d'];

const colour = (n: number) => PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length];

async function jpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

/** A portrait-like avatar: a head and shoulders on a coloured ground. */
export function avatarPicture(n: number): Promise<Buffer> {
  return jpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
  <rect width="240" height="240" fill="${colour(n)}"/>
  <circle cx="120" cy="96" r="46" fill="#f6e3d3"/>
  <path d="M40 240 C40 170 200 170 200 240 Z" fill="${colour(n + 3)}"/>
  <circle cx="104" cy="92" r="5" fill="#333"/><circle cx="136" cy="92" r="5" fill="#333"/>
  <path d="M104 114 Q120 126 136 114" stroke="#333" stroke-width="4" fill="none"/>
</svg>`);
}

/** A photo of an acceptance bill: lines of print, an amount box and a red seal. */
export function billPicture(n: number, bank: boolean): Promise<Buffer> {
  const tint = bank ? '#e8f0fb' : '#fbf3e6';
  const ink = bank ? '#2c5aa0' : '#a0522d';
  const rows = Array.from({ length: 6 }, (_, i) => {
    const y = 150 + i * 52;
    const w = 260 + ((n * 37 + i * 53) % 300);
    return `<rect x="70" y="${y}" width="${w}" height="14" rx="4" fill="${ink}" opacity="0.35"/>`;
  }).join('');
  return jpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600">
  <rect width="900" height="600" fill="#d9d4cc"/>
  <g transform="rotate(${(n % 5) - 2} 450 300)">
    <rect x="40" y="50" width="820" height="500" fill="${tint}" stroke="${ink}" stroke-width="6"/>
    <rect x="70" y="80" width="760" height="40" fill="${ink}" opacity="0.8"/>
    ${rows}
    <rect x="560" y="380" width="250" height="110" fill="none" stroke="${ink}" stroke-width="4"/>
    <text x="580" y="450" font-family="DejaVu Sans, sans-serif" font-size="40" fill="${ink}">¥ ${(n % 9) + 1},${String((n * 131) % 1000).padStart(3, '0')},000</text>
    <circle cx="690" cy="210" r="70" fill="none" stroke="#d62d20" stroke-width="8" opacity="0.85"/>
    <path d="M690 160 L702 198 L742 198 L710 222 L722 260 L690 236 L658 260 L670 222 L638 198 L678 198 Z" fill="#d62d20" opacity="0.85"/>
  </g>
</svg>`);
}

/** A gift for the points mall: a parcel with a ribbon. */
export function goodsPicture(n: number): Promise<Buffer> {
  return jpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
  <rect width="400" height="400" fill="#f7f7f7"/>
  <rect x="80" y="150" width="240" height="190" rx="10" fill="${colour(n)}"/>
  <rect x="64" y="112" width="272" height="58" rx="10" fill="${colour(n + 2)}"/>
  <rect x="184" y="112" width="32" height="228" fill="#ffd54f"/>
  <path d="M200 112 C150 50 110 90 196 112 M204 112 C250 50 290 90 204 112" stroke="#ffd54f" stroke-width="16" fill="none"/>
</svg>`);
}

export async function thumbnailOf(picture: Buffer): Promise<Buffer> {
  return sharp(picture).resize(360, 360, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer();
}
