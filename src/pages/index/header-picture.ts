// The picture behind the home tab's transparent title bar: a green field with
// leaves and fruit. Drawn here and inlined, so it paints with the first
// render and needs no request of its own.
const leaf = (x: number, y: number, scale: number, turn: number, fill: string) =>
  `<path transform="translate(${x} ${y}) rotate(${turn}) scale(${scale})" d="M0 0C8-14 26-16 34-12C30 2 14 10 0 0Z" fill="${fill}"/>`;
const fruit = (x: number, y: number, r: number, fill: string) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`;

const LEAVES = [
  [18, 40, 1.3, -20], [70, 18, 0.9, 15], [128, 52, 1.1, -35], [196, 22, 0.8, 40], [250, 48, 1.2, -10],
  [312, 20, 1, 25], [346, 70, 0.9, -50], [36, 120, 1, 30], [300, 130, 1.2, -25], [160, 110, 0.7, 60],
] as const;
const FRUIT = [
  [96, 78, 7, '#ffd54a'], [222, 86, 5, '#ff8a65'], [332, 104, 6, '#ffd54a'], [58, 168, 5, '#ff8a65'], [270, 178, 4, '#fff59d'],
] as const;

const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="240" viewBox="0 0 375 240">' +
  '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#17803f"/><stop offset=".7" stop-color="#2fae63"/><stop offset="1" stop-color="#f5f5f5"/></linearGradient></defs>' +
  '<rect width="375" height="240" fill="url(#g)"/>' +
  '<path d="M0 150C60 130 120 170 190 150S320 128 375 146V240H0Z" fill="#ffffff" fill-opacity=".08"/>' +
  LEAVES.map(([x, y, s, t], i) => leaf(x, y, s, t, i % 2 ? '#8fd694' : '#4cbf72')).join('') +
  FRUIT.map(([x, y, r, f]) => fruit(x, y, r, f)).join('') +
  '</svg>';

export const HEADER_PICTURE = `data:image/svg+xml,${encodeURIComponent(svg)}`;
