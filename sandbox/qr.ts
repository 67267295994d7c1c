// A small QR code encoder (ISO/IEC 18004, byte mode, error correction level M, versions 1 to 10),
// enough for the transfer codes of the wallet. Written here because the sandbox uses Node's
// standard library only; the browser side decodes the pictures with jsQR.

interface VersionInfo {
  ecPerBlock: number;
  groups: Array<[blocks: number, dataPerBlock: number]>;
  align: number[];
}

// Level M block structure per version (ISO/IEC 18004 table 9) and alignment centres (annex E).
const VERSIONS: Record<number, VersionInfo> = {
  1: { ecPerBlock: 10, groups: [[1, 16]], align: [] },
  2: { ecPerBlock: 16, groups: [[1, 28]], align: [6, 18] },
  3: { ecPerBlock: 26, groups: [[1, 44]], align: [6, 22] },
  4: { ecPerBlock: 18, groups: [[2, 32]], align: [6, 26] },
  5: { ecPerBlock: 24, groups: [[2, 43]], align: [6, 30] },
  6: { ecPerBlock: 16, groups: [[4, 27]], align: [6, 34] },
  7: { ecPerBlock: 18, groups: [[4, 31]], align: [6, 22, 38] },
  8: {
    ecPerBlock: 22,
    groups: [
      [2, 38],
      [2, 39],
    ],
    align: [6, 24, 42],
  },
  9: {
    ecPerBlock: 22,
    groups: [
      [3, 36],
      [2, 37],
    ],
    align: [6, 26, 46],
  },
  10: {
    ecPerBlock: 26,
    groups: [
      [4, 43],
      [1, 44],
    ],
    align: [6, 28, 50],
  },
};

const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

function gfMul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]];
}

function rsGenerator(degree: number): number[] {
  let poly = [1];
  for (let i = 0; i < degree; i++) {
    const next = new Array(poly.length + 1).fill(0);
    for (let j = 0; j < poly.length; j++) {
      next[j] ^= poly[j];
      next[j + 1] ^= gfMul(poly[j], EXP[i]);
    }
    poly = next;
  }
  return poly;
}

function rsRemainder(data: number[], degree: number): number[] {
  const gen = rsGenerator(degree);
  const rem = new Array(degree).fill(0);
  for (const byte of data) {
    const factor = byte ^ rem[0];
    rem.shift();
    rem.push(0);
    for (let i = 0; i < degree; i++) rem[i] ^= gfMul(gen[i + 1], factor);
  }
  return rem;
}

function dataCapacity(v: VersionInfo): number {
  return v.groups.reduce((sum, [blocks, per]) => sum + blocks * per, 0);
}

function bchRemainder(value: number, poly: number, polyDegree: number, shift: number): number {
  let v = value << shift;
  for (let bit = 31; bit >= polyDegree; bit--) {
    if ((v >>> bit) & 1) v ^= poly << (bit - polyDegree);
  }
  return v;
}

/** Encodes text (UTF-8, byte mode, level M) into a square matrix of dark (true) modules. */
export function encodeQr(text: string): boolean[][] {
  const bytes = Buffer.from(text, 'utf8');
  let version = 0;
  for (let v = 1; v <= 10; v++) {
    const countBits = v < 10 ? 8 : 16;
    if (4 + countBits + bytes.length * 8 <= dataCapacity(VERSIONS[v]) * 8) {
      version = v;
      break;
    }
  }
  if (!version) throw new Error(`text too long for a QR code: ${bytes.length} bytes`);
  const info = VERSIONS[version];
  const capacity = dataCapacity(info);

  // Bit stream: mode 0100, count, data, terminator, padding.
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  push(0b0100, 4);
  push(bytes.length, version < 10 ? 8 : 16);
  for (const b of bytes) push(b, 8);
  push(0, Math.min(4, capacity * 8 - bits.length));
  while (bits.length % 8) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let b = 0;
    for (let j = 0; j < 8; j++) b = (b << 1) | bits[i + j];
    data.push(b);
  }
  for (let pad = 0xec; data.length < capacity; pad = pad === 0xec ? 0x11 : 0xec) data.push(pad);

  // Blocks, error correction, interleaving.
  const blocks: number[][] = [];
  let offset = 0;
  for (const [count, per] of info.groups) {
    for (let i = 0; i < count; i++) {
      blocks.push(data.slice(offset, offset + per));
      offset += per;
    }
  }
  const ecBlocks = blocks.map((b) => rsRemainder(b, info.ecPerBlock));
  const codewords: number[] = [];
  const maxData = Math.max(...blocks.map((b) => b.length));
  for (let i = 0; i < maxData; i++) for (const b of blocks) if (i < b.length) codewords.push(b[i]);
  for (let i = 0; i < info.ecPerBlock; i++) for (const b of ecBlocks) codewords.push(b[i]);

  const size = version * 4 + 17;
  const modules: boolean[][] = Array.from({ length: size }, () => new Array(size).fill(false));
  const reserved: boolean[][] = Array.from({ length: size }, () => new Array(size).fill(false));
  const set = (r: number, c: number, dark: boolean) => {
    modules[r][c] = dark;
    reserved[r][c] = true;
  };

  const finder = (r0: number, c0: number) => {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        const rr = r0 + r;
        const cc = c0 + c;
        if (rr < 0 || cc < 0 || rr >= size || cc >= size) continue;
        const inRing = r >= 0 && r <= 6 && c >= 0 && c <= 6 && (r === 0 || r === 6 || c === 0 || c === 6);
        const inCore = r >= 2 && r <= 4 && c >= 2 && c <= 4;
        set(rr, cc, inRing || inCore);
      }
    }
  };
  finder(0, 0);
  finder(0, size - 7);
  finder(size - 7, 0);
  for (let i = 8; i < size - 8; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const r of info.align) {
    for (const c of info.align) {
      if ((r === 6 && c === 6) || (r === 6 && c === size - 7) || (r === size - 7 && c === 6)) continue;
      for (let dr = -2; dr <= 2; dr++) {
        for (let dc = -2; dc <= 2; dc++) {
          set(r + dr, c + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
        }
      }
    }
  }
  // Reserve format areas and the dark module; version areas from version 7 on.
  for (let i = 0; i < 9; i++) {
    if (!reserved[8][i]) set(8, i, false);
    if (!reserved[i][8]) set(i, 8, false);
  }
  for (let i = 0; i < 8; i++) {
    set(8, size - 1 - i, false);
    set(size - 1 - i, 8, false);
  }
  set(size - 8, 8, true);
  if (version >= 7) {
    const vbits = (version << 12) | bchRemainder(version, 0x1f25, 12, 12);
    for (let i = 0; i < 18; i++) {
      const dark = ((vbits >>> i) & 1) === 1;
      const a = Math.floor(i / 3);
      const b = (i % 3) + size - 11;
      set(a, b, dark);
      set(b, a, dark);
    }
  }

  // Place the data bits in the zigzag order.
  const allBits: number[] = [];
  for (const cw of codewords) for (let i = 7; i >= 0; i--) allBits.push((cw >>> i) & 1);
  let bitIndex = 0;
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let dc = 0; dc < 2; dc++) {
        const col = right - dc;
        if (reserved[row][col]) continue;
        modules[row][col] = bitIndex < allBits.length ? allBits[bitIndex] === 1 : false;
        bitIndex++;
      }
    }
    upward = !upward;
  }

  const masks: Array<(r: number, c: number) => boolean> = [
    (r, c) => (r + c) % 2 === 0,
    (r) => r % 2 === 0,
    (_r, c) => c % 3 === 0,
    (r, c) => (r + c) % 3 === 0,
    (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
    (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
    (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
    (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
  ];

  const withMask = (mask: number): boolean[][] => {
    const m = modules.map((row) => row.slice());
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) if (!reserved[r][c] && masks[mask](r, c)) m[r][c] = !m[r][c];
    }
    // Format information: level M (00) and the mask, BCH(15,5), XOR 0x5412.
    const fdata = (0b00 << 3) | mask;
    const fbits = ((fdata << 10) | bchRemainder(fdata, 0x537, 10, 10)) ^ 0x5412;
    const bit = (i: number) => ((fbits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) m[i][8] = bit(i);
    m[7][8] = bit(6);
    m[8][8] = bit(7);
    m[8][7] = bit(8);
    for (let i = 9; i < 15; i++) m[8][14 - i] = bit(i);
    for (let i = 0; i < 8; i++) m[8][size - 1 - i] = bit(i);
    for (let i = 8; i < 15; i++) m[size - 15 + i][8] = bit(i);
    m[size - 8][8] = true;
    return m;
  };

  let best: boolean[][] = withMask(0);
  let bestScore = penalty(best);
  for (let mask = 1; mask < 8; mask++) {
    const candidate = withMask(mask);
    const score = penalty(candidate);
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

function penalty(m: boolean[][]): number {
  const size = m.length;
  let score = 0;
  const lineRuns = (get: (i: number) => boolean) => {
    let run = 1;
    for (let i = 1; i < size; i++) {
      if (get(i) === get(i - 1)) run++;
      else {
        if (run >= 5) score += run - 2;
        run = 1;
      }
    }
    if (run >= 5) score += run - 2;
  };
  for (let r = 0; r < size; r++) {
    lineRuns((c) => m[r][c]);
    lineRuns((c) => m[c][r]);
  }
  for (let r = 0; r < size - 1; r++) {
    for (let c = 0; c < size - 1; c++) {
      const v = m[r][c];
      if (v === m[r][c + 1] && v === m[r + 1][c] && v === m[r + 1][c + 1]) score += 3;
    }
  }
  const pattern = [true, false, true, true, true, false, true, false, false, false, false];
  const reversed = pattern.slice().reverse();
  for (let r = 0; r < size; r++) {
    for (let c = 0; c + 11 <= size; c++) {
      for (const p of [pattern, reversed]) {
        if (p.every((v, i) => m[r][c + i] === v)) score += 40;
        if (p.every((v, i) => m[c + i][r] === v)) score += 40;
      }
    }
  }
  let dark = 0;
  for (const row of m) for (const v of row) if (v) dark++;
  score += Math.floor(Math.abs((dark * 100) / (size * size) - 50) / 5) * 10;
  return score;
}

/** The QR code as an SVG picture with a quiet zone of four modules. */
export function qrSvg(text: string, moduleSize = 8): string {
  const m = encodeQr(text);
  const quiet = 4;
  const dim = (m.length + quiet * 2) * moduleSize;
  let path = '';
  for (let r = 0; r < m.length; r++) {
    for (let c = 0; c < m.length; c++) {
      if (m[r][c])
        path += `M${(c + quiet) * moduleSize} ${(r + quiet) * moduleSize}h${moduleSize}v${moduleSize}h-${moduleSize}z`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${dim}" height="${dim}" viewBox="0 0 ${dim} ${dim}" shape-rendering="crispEdges"><rect width="100%" height="100%" fill="#fff"/><path d="${path}" fill="#111"/></svg>`;
}
