// Draws the widget guide's preview pictures (public/assets/images/
// widget_preview_aos_en.png and _ko.png): an Android home screen with the
// four Quillet widgets, in the light palette. Run with `node
// scripts/draw_widget_previews.mjs` after a change of the drawing; it uses the
// same Debian chromium as the browser tests.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The URL of ".." from this script is the project folder with a slash at its end, so paths below
 * are joined as `${root}public` with no separator of their own.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Gives the file URL of one font weight, resolved from this script's place, so the folder the
 * command runs in does not matter. The argument must be a weight name as it stands in the font's
 * file names, such as SemiBold.
 */
const font = (w) =>
  new URL(`../node_modules/pretendard/dist/web/static/woff2/Pretendard-${w}.woff2`, import.meta.url).href;

/**
 * Both languages keep one shape, because page() takes the tuples apart by position: an item is
 * name, detail, done; a to-do is name, done. The cards have fixed heights, so a longer list needs
 * a taller card: three routine rows of 60 px already take 180 of its 250 px. The ring's "5 / 7" is
 * written in page() and is not counted from these items.
 */
const texts = {
  en: {
    today: 'Today',
    done: 'done',
    routines: 'Routines',
    heatmap: 'Morning run',
    todos: 'To-dos',
    items: [
      ['Morning run', '07:00', true],
      ['Read 20 pages', '21:00', false],
      ['Drink water', '6 / 8', false],
    ],
    todoItems: [
      ['Book the dentist', true],
      ['Call Mom', false],
    ],
  },
  ko: {
    today: '오늘',
    done: '완료',
    routines: '루틴',
    heatmap: '아침 달리기',
    todos: '할 일',
    items: [
      ['아침 달리기', '07:00', true],
      ['책 20쪽 읽기', '21:00', false],
      ['물 마시기', '6 / 8', false],
    ],
    todoItems: [
      ['치과 예약하기', true],
      ['엄마께 전화하기', false],
    ],
  },
};

// The light palette and the accent shades of the heat map.
const accent = '#ed5e40';
/**
 * Ordered from pale to strong, since page() picks by index: 0 is an empty day and 4 the fullest,
 * the same colour as the accent.
 */
const shades = ['#f4f6f9', '#ffece7', '#ffb1a0', '#f38a72', '#ed5e40'];

/**
 * The tick has no colour or width of its own; the `.check svg` rules in page() supply them, so the
 * markup works only inside that page.
 */
function check(on) {
  return on
    ? `<span class="check on"><svg viewBox="0 0 24 24"><path d="M6 12.5l4 4 8-9" /></svg></span>`
    : `<span class="check"></span>`;
}

/**
 * Builds the whole document for one key of `texts`. Each card is placed by absolute pixels on a
 * 720 by 840 body, so a change of size has to be made in the cards, the body and the viewport
 * below together.
 */
function page(lang) {
  const t = texts[lang];
  // A fixed seed, set anew in each call, gives both languages and every run the same heat map, so
  // a redrawn picture differs only where the drawing changed.
  let seed = 11;
  // Each step multiplies the state by 16807 modulo the prime 2147483647, so it never reaches 0 and
  // the result stays strictly between 0 and 1. The first step turns 11 into 184877, about 0.00009,
  // which gives the palest shade.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // 35 cells fill five rows of seven. The last three (32 to 34) stay pale without drawing a
  // number. For the others the factor 5.4 can give 5, which the minimum brings back to 4, so the
  // strongest shade comes up more often than the rest: 1.4 parts in 5.4 against 1.
  const cells = Array.from(
    { length: 35 },
    (_, i) =>
      `<i style="background:${i > 31 ? shades[0] : shades[Math.min(4, Math.floor(rnd() * 5.4))]}"></i>`,
  ).join('');
  // The circumference for radius 46, about 289 units. The dash covers 0.71 of it (about 205, close
  // to 5 / 7) and the gap is a full turn, so a single arc shows; the quarter turn in the CSS
  // starts it at the top. A new radius must change here and in both circles.
  const ring = 2 * Math.PI * 46;
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><style>
  @font-face { font-family: P; src: url(${font('Regular')}); font-weight: 400; }
  @font-face { font-family: P; src: url(${font('SemiBold')}); font-weight: 600; }
  @font-face { font-family: P; src: url(${font('Bold')}); font-weight: 700; }
  * { box-sizing: border-box; margin: 0; }
  html, body { background: transparent; }
  body { width: 720px; height: 840px; font-family: P, sans-serif; letter-spacing: -0.01em; color: #12181c; }
  .wall { position: absolute; inset: 0; border-radius: 56px; overflow: hidden;
    background: radial-gradient(120% 80% at 85% 0%, #ffd9cf 0%, rgba(255,236,231,0) 60%), linear-gradient(160deg, #ffece7 0%, #e9ecf2 55%, #ced3db 100%); }
  .status { position: absolute; top: 26px; left: 44px; right: 44px; display: flex; justify-content: space-between; font-weight: 600; font-size: 22px; color: #565e69; }
  .w { position: absolute; background: rgba(254,254,254,0.96); border-radius: 36px; padding: 28px; box-shadow: 0 10px 30px rgba(18,24,28,0.10); }
  .title { font-weight: 700; font-size: 24px; display: flex; align-items: center; gap: 10px; }
  .title b { width: 10px; height: 10px; border-radius: 5px; background: ${accent}; }
  .ringbox { position: relative; width: 150px; height: 150px; margin: 18px auto 0; }
  .ringbox svg { width: 150px; height: 150px; transform: rotate(-90deg); }
  .ringbox .n { position: absolute; inset: 0; display: grid; place-items: center; text-align: center; font-weight: 700; font-size: 34px; }
  .ringbox .n small { display: block; font-size: 18px; font-weight: 600; color: #737d8a; }
  .grid { display: grid; grid-template-columns: repeat(7, 1fr); gap: 7px; margin-top: 20px; }
  .grid i { display: block; aspect-ratio: 1; border-radius: 7px; }
  .row { display: flex; align-items: center; gap: 16px; height: 60px; border-top: 2px solid #f4f6f9; font-size: 24px; }
  .row:first-of-type { border-top: 0; }
  .row .name { flex: 1; font-weight: 600; }
  .row .name.done { color: #929aa8; text-decoration: line-through; }
  .row .meta { color: #737d8a; font-size: 20px; font-weight: 600; }
  .check { width: 32px; height: 32px; border-radius: 16px; border: 3px solid #ced3db; display: grid; place-items: center; flex: none; }
  .check.on { background: ${accent}; border-color: ${accent}; }
  .check svg { width: 22px; height: 22px; fill: none; stroke: #fefefe; stroke-width: 3; stroke-linecap: round; stroke-linejoin: round; }
  </style></head><body><div class="wall">
  <div class="status"><span>9:41</span><span>▲ ● ▮</span></div>
  <div class="w" style="left:40px;top:84px;width:310px;height:270px">
    <div class="title"><b></b>${t.today}</div>
    <div class="ringbox"><svg viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="none" stroke="#f4f6f9" stroke-width="8"/>
    <circle cx="50" cy="50" r="46" fill="none" stroke="${accent}" stroke-width="8" stroke-linecap="round" stroke-dasharray="${ring * 0.71} ${ring}"/></svg>
    <div class="n"><span>5 / 7<small>${t.done}</small></span></div></div>
  </div>
  <div class="w" style="left:370px;top:84px;width:310px;height:270px">
    <div class="title"><b></b>${t.heatmap}</div>
    <div class="grid">${cells}</div>
  </div>
  <div class="w" style="left:40px;top:374px;width:640px;height:250px;padding-top:24px">
    <div class="title" style="margin-bottom:6px"><b></b>${t.routines}</div>
    ${t.items.map(([n, m, on]) => `<div class="row">${check(on)}<span class="name${on ? ' done' : ''}">${n}</span><span class="meta">${m}</span></div>`).join('')}
  </div>
  <div class="w" style="left:40px;top:644px;width:640px;height:172px;padding-top:24px">
    <div class="title" style="margin-bottom:6px"><b></b>${t.todos}</div>
    ${t.todoItems.map(([n, on]) => `<div class="row" style="height:52px">${check(on)}<span class="name${on ? ' done' : ''}">${n}</span></div>`).join('')}
  </div>
  </div></body></html>`;
}

/**
 * CHROMIUM_PATH wins whenever it is set. Otherwise the shell prints the first of two command names
 * it finds, and the trim takes off the newline. When neither exists the command fails, which
 * throws here before anything is drawn.
 */
const executablePath =
  process.env.CHROMIUM_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const out = `${root}public/assets/images`;
// Recursive mode creates missing parents and accepts a folder that is already there.
mkdirSync(out, { recursive: true });
for (const lang of ['en', 'ko']) {
  // The viewport equals the body's size and the scale is 1, so one CSS pixel is one pixel of the
  // 720 by 840 picture.
  const p = await browser.newPage({ viewport: { width: 720, height: 840 }, deviceScaleFactor: 1 });
  await p.setContent(page(lang), { waitUntil: 'load' });
  // Waits until no font is still loading; a picture taken earlier could show the fallback letters.
  await p.evaluate(() => document.fonts.ready);
  // Without the browser's white backdrop, the corners outside the wall's 56 px radius stay
  // transparent in the PNG.
  await p.screenshot({ path: `${out}/widget_preview_aos_${lang}.png`, omitBackground: true });
  await p.close();
}
await browser.close();
