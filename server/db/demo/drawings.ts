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

// The goods of the points mall, each drawn as what it is, on the mall's light ground.
const GOODS_DRAWINGS = {
  thermos: `<rect x="150" y="70" width="100" height="40" rx="10" fill="#5a6b7d"/>
  <rect x="140" y="104" width="120" height="236" rx="26" fill="#2f9e6e"/>
  <rect x="140" y="150" width="120" height="16" fill="#ffffff" opacity="0.35"/>
  <rect x="160" y="190" width="16" height="120" rx="8" fill="#ffffff" opacity="0.3"/>`,
  umbrella: `<path d="M70 210 A130 130 0 0 1 330 210 Q298 190 265 210 Q232 190 200 210 Q168 190 135 210 Q102 190 70 210 Z" fill="#3b7dd8"/>
  <path d="M200 80 Q160 140 135 210 M200 80 Q240 140 265 210" stroke="#2c5aa0" stroke-width="4" fill="none"/>
  <rect x="195" y="60" width="10" height="24" rx="4" fill="#5a6b7d"/>
  <path d="M200 210 L200 320 Q200 350 228 350 Q252 350 252 326" stroke="#5a6b7d" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  powerbank: `<rect x="110" y="90" width="180" height="250" rx="24" fill="#323232"/>
  <rect x="126" y="106" width="148" height="218" rx="16" fill="#4a4a4a"/>
  <circle cx="170" cy="290" r="7" fill="#08c261"/><circle cx="190" cy="290" r="7" fill="#08c261"/>
  <circle cx="210" cy="290" r="7" fill="#08c261"/><circle cx="230" cy="290" r="7" fill="#6b6b6b"/>
  <path d="M215 170 L185 215 L205 215 L190 255 L225 200 L204 200 Z" fill="#ffd54f"/>
  <path d="M200 90 L200 60 Q200 40 230 40 L300 40" stroke="#bdbdbd" stroke-width="8" fill="none"/>`,
  earbuds: `<rect x="110" y="200" width="180" height="130" rx="60" fill="#ffffff" stroke="#cdcdcd" stroke-width="4"/>
  <line x1="116" y1="250" x2="284" y2="250" stroke="#cdcdcd" stroke-width="3"/>
  <circle cx="200" cy="290" r="6" fill="#08c261"/>
  <circle cx="140" cy="120" r="36" fill="#ffffff" stroke="#cdcdcd" stroke-width="4"/>
  <rect x="150" y="130" width="22" height="80" rx="11" fill="#ffffff" stroke="#cdcdcd" stroke-width="4"/>
  <circle cx="260" cy="120" r="36" fill="#ffffff" stroke="#cdcdcd" stroke-width="4"/>
  <rect x="228" y="130" width="22" height="80" rx="11" fill="#ffffff" stroke="#cdcdcd" stroke-width="4"/>`,
  notebook: `<rect x="110" y="70" width="190" height="260" rx="12" fill="#8e5cc7"/>
  <rect x="110" y="70" width="28" height="260" rx="6" fill="#6f44a3"/>
  <rect x="262" y="70" width="14" height="260" fill="#323232" opacity="0.6"/>
  <rect x="160" y="120" width="90" height="30" rx="4" fill="#ffffff" opacity="0.85"/>
  <rect x="306" y="90" width="16" height="220" rx="8" fill="#c9a227"/>
  <path d="M306 310 L314 336 L322 310 Z" fill="#323232"/>`,
  wristband: `<rect x="160" y="40" width="80" height="320" rx="40" fill="#d94f5c"/>
  <rect x="150" y="140" width="100" height="120" rx="24" fill="#323232"/>
  <rect x="164" y="154" width="72" height="92" rx="14" fill="#1f9bb4"/>
  <text x="200" y="212" font-family="DejaVu Sans, sans-serif" font-size="30" fill="#ffffff" text-anchor="middle">9:41</text>
  <circle cx="200" cy="80" r="5" fill="#ffffff" opacity="0.6"/><circle cx="200" cy="100" r="5" fill="#ffffff" opacity="0.6"/>`,
} as const;
export type GoodsDrawing = keyof typeof GOODS_DRAWINGS;

/** A picture of one of the mall's goods, by its drawing's name. */
export function goodsPicture(drawing: GoodsDrawing): Promise<Buffer> {
  return jpeg(`<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">
  <rect width="400" height="400" fill="#f7f7f7"/>
  <ellipse cx="200" cy="360" rx="120" ry="14" fill="#000000" opacity="0.08"/>
  ${GOODS_DRAWINGS[drawing]}
</svg>`);
}

export async function thumbnailOf(picture: Buffer): Promise<Buffer> {
  return sharp(picture).resize(360, 360, { fit: 'cover' }).jpeg({ quality: 80 }).toBuffer();
}
