/** Writes the stand-in server's own pictures (course covers, banners, avatars, certificates, category icons) as SVG files; run once with `npx tsx server/tools/make-artwork.ts`. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { COURSE_TITLES, TOP_CATEGORIES } from '../db/seed/catalogue.js'

/**
 * Resolved from this module's own address, so the pictures land in `server/assets` whatever
 * directory the command is run from.
 */
const ROOT = fileURLToPath(new URL('../assets/', import.meta.url))
/**
 * Each pair is a gradient's start and end colour. The drawing functions index it modulo its
 * length, so a growing list of pictures repeats colours instead of running out; changing the
 * number of pairs recolours existing pictures.
 */
const PALETTES = [
  ['#2f80ed', '#56ccf2'], ['#f2994a', '#f2c94c'], ['#27ae60', '#6fcf97'], ['#9b51e0', '#bb6bd9'],
  ['#eb5757', '#f2994a'], ['#2d9cdb', '#27ae60'], ['#3f51b5', '#8e99f3'], ['#00897b', '#4db6ac'],
]
/**
 * A whole attribute, ready to drop into a tag: the font names are in single quotes because the
 * value itself is in double quotes.
 */
const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\""

/**
 * The ampersand must be replaced first, or the "&" of a fresh "&lt;" would be escaped again into
 * "&amp;lt;". Quotes are left alone, so use this for text between tags, not for attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * `id` must match the `url(#...)` that the shapes refer to. The callers can all use "g" because
 * each picture is a file of its own. The gradient runs from the top left corner to the bottom
 * right.
 */
function gradient(id: string, [a, b]: string[]): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
}

/** Splits a title into lines of at most `n` characters, at spaces or punctuation where possible. */
function lines(text: string, n: number): string[] {
  const out: string[] = []
  let rest = text
  while (rest.length > n) {
    // A space is left for the trim to drop, while the 1 added after "：" keeps that mark at the end
    // of its line. With neither found this is 0.
    const cut = Math.max(rest.lastIndexOf(' ', n), rest.lastIndexOf('：', n) + 1)
    // A break in the first half would leave a stubby line, so it is ignored: with n = 10, a cut at
    // 6 is used but one at 4 becomes a hard cut at 10. This also covers a cut of 0, so every round
    // takes something off `rest` and the loop ends.
    const at = cut > n / 2 ? cut : n
    out.push(rest.slice(0, at).trim())
    rest = rest.slice(at).trim()
  }
  // Whatever is left fits on one line; a short title skips the loop and comes back whole.
  out.push(rest)
  return out
}

function cover(i: number, title: string): string {
  const p = PALETTES[i % PALETTES.length]
  // Baselines start at 150 and step by 56, so three lines sit at 150, 206 and 262, above the bar
  // at 300. A fourth would fall at 318, beyond the bar, so titles should wrap to three lines at
  // most.
  const text = lines(title, 10).map((l, k) => `<text x="40" y="${150 + k * 56}" font-size="44" font-weight="bold" fill="#fff" ${FONT}>${esc(l)}</text>`).join('')
  // The large circle shifts with i modulo 3 and modulo 4, which together give twelve positions
  // before one repeats.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">${gradient('g', p)}
<rect width="640" height="360" fill="url(#g)"/>
<circle cx="${520 - (i % 3) * 30}" cy="${80 + (i % 4) * 20}" r="120" fill="#fff" opacity="0.12"/>
<circle cx="600" cy="330" r="90" fill="#fff" opacity="0.1"/>
<rect x="40" y="60" width="88" height="32" rx="16" fill="#fff" opacity="0.25"/>
<text x="84" y="83" font-size="18" fill="#fff" text-anchor="middle" ${FONT}>CORVANE</text>
${text}
<rect x="40" y="300" width="120" height="6" rx="3" fill="#fff" opacity="0.6"/>
</svg>
`
}

function banner(i: number, title: string, sub: string): string {
  // For the three banners this picks palettes 1, 4 and 7, so no two share colours.
  const p = PALETTES[(i * 3 + 1) % PALETTES.length]
  // Unlike on a cover, the title is not wrapped: at 52 units a character from x = 48, about 13
  // full-width characters fit the 750 width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">${gradient('g', p)}
<rect width="750" height="320" fill="url(#g)"/>
<path d="M0 260 Q 190 200 375 250 T 750 230 V 320 H 0 Z" fill="#fff" opacity="0.18"/>
<circle cx="640" cy="90" r="70" fill="#fff" opacity="0.2"/>
<text x="48" y="140" font-size="52" font-weight="bold" fill="#fff" ${FONT}>${esc(title)}</text>
<text x="50" y="196" font-size="26" fill="#fff" opacity="0.9" ${FONT}>${esc(sub)}</text>
</svg>
`
}

function avatar(i: number, initial: string): string {
  // Stepping by 5 through eight palettes visits each one before repeating, so the seven avatars
  // all differ: 0, 5, 2, 7, 4, 1, 6.
  const p = PALETTES[(i * 5) % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${gradient('g', p)}
<circle cx="80" cy="80" r="80" fill="url(#g)"/>
<text x="80" y="100" font-size="60" fill="#fff" text-anchor="middle" ${FONT}>${esc(initial)}</text>
</svg>
`
}

function certificate(i: number): string {
  // The four certificates get palettes 3, 5, 7 and 1; a fifth would start again at 3. The first
  // colour of the pair also draws the inner frame and the heading.
  const p = PALETTES[(i * 2 + 3) % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="450" viewBox="0 0 640 450">${gradient('g', p)}
<rect width="640" height="450" fill="#fffaf0"/>
<rect x="18" y="18" width="604" height="414" fill="none" stroke="url(#g)" stroke-width="10"/>
<rect x="36" y="36" width="568" height="378" fill="none" stroke="${p[0]}" stroke-width="2" stroke-dasharray="6 6"/>
<text x="320" y="130" font-size="46" font-weight="bold" fill="${p[0]}" text-anchor="middle" ${FONT}>职业技能等级证书</text>
<text x="320" y="190" font-size="22" fill="#666" text-anchor="middle" ${FONT}>Vocational Skills Certificate</text>
<line x1="160" y1="250" x2="480" y2="250" stroke="#ccc" stroke-width="2"/>
<line x1="160" y1="300" x2="480" y2="300" stroke="#ccc" stroke-width="2"/>
<circle cx="500" cy="360" r="44" fill="none" stroke="#d9534f" stroke-width="4"/>
<text x="500" y="368" font-size="20" fill="#d9534f" text-anchor="middle" ${FONT}>认证</text>
</svg>
`
}

/** White pictograms on the first-level category icons, in tree order; a later category falls back to its first character. */
const CATEGORY_GLYPHS = [
  // a monitor
  '<rect x="22" y="26" width="52" height="34" rx="4" fill="none" stroke="#fff" stroke-width="5"/><path d="M40 70h16M48 60v10" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  // a gear
  '<circle cx="48" cy="48" r="12" fill="none" stroke="#fff" stroke-width="5"/><path d="M48 22v9M48 65v9M22 48h9M65 48h9M30 30l6 6M60 60l6 6M30 66l6-6M60 36l6-6" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  // a rising bar chart
  '<path d="M26 70V54M42 70V42M58 70V34M74 70V24" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  // a cross in a heart-shaped shield
  '<path d="M48 74C30 62 22 52 22 40a13 13 0 0 1 26-4 13 13 0 0 1 26 4c0 12-8 22-26 34z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M48 40v16M40 48h16" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  // a brush over a palette
  '<path d="M48 22c-15 0-27 11-27 25 0 13 10 21 20 21 5 0 5-5 3-8s0-7 5-7h8c8 0 18-4 18-14 0-10-12-17-27-17z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><circle cx="36" cy="40" r="4" fill="#fff"/><circle cx="50" cy="33" r="4" fill="#fff"/><circle cx="63" cy="40" r="4" fill="#fff"/>',
]

function categoryIcon(i: number, name: string): string {
  // Steps of 2 reach only the even palettes 0, 2, 4 and 6, so the fifth icon has the colours of
  // the first and is told apart by its glyph.
  const p = PALETTES[(i * 2) % PALETTES.length]
  // Glyphs are matched by position, not by name: reordering the categories means reordering the
  // glyphs too. An index past the list gives undefined, which brings in the lettered fallback.
  const glyph = CATEGORY_GLYPHS[i] ?? `<text x="48" y="60" font-size="36" fill="#fff" text-anchor="middle" ${FONT}>${esc(name.slice(0, 1))}</text>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${gradient('g', p)}
<rect width="96" height="96" rx="24" fill="url(#g)"/>
${glyph}
</svg>
`
}

function newsCover(i: number): string {
  // The six covers get palettes 2, 5, 0, 3, 6 and 1.
  const p = PALETTES[(i * 3 + 2) % PALETTES.length]
  // All four bars stand on y = 180. The third changes its top and its height by opposite amounts
  // to stay there: for i = 2 it starts at 80 and is 100 high.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">${gradient('g', p)}
<rect width="300" height="200" fill="url(#g)"/>
<rect x="${30 + (i % 3) * 20}" y="120" width="40" height="60" fill="#fff" opacity="0.35"/>
<rect x="${90 + (i % 2) * 15}" y="80" width="40" height="100" fill="#fff" opacity="0.45"/>
<rect x="150" y="${60 + (i % 4) * 10}" width="40" height="${120 - (i % 4) * 10}" fill="#fff" opacity="0.55"/>
<rect x="210" y="100" width="40" height="80" fill="#fff" opacity="0.4"/>
<circle cx="250" cy="45" r="22" fill="#fff" opacity="0.6"/>
</svg>
`
}

function logo(i: number, text: string): string {
  // Callers offset `i` to keep the sets apart: organisations pass 4 and 5 for palettes 4 and 7,
  // companies pass 1 to 3 for palettes 3, 6 and 1.
  const p = PALETTES[(i * 3) % PALETTES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">${gradient('g', p)}
<rect width="160" height="160" rx="36" fill="url(#g)"/>
<text x="80" y="98" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle" ${FONT}>${esc(text)}</text>
</svg>
`
}

function licence(): string {
  // The wording marks the licence as a sample with demonstration data, and the ruled lines stay
  // blank, so it names no business.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">
<rect width="600" height="420" fill="#fdf6e3"/>
<rect x="16" y="16" width="568" height="388" fill="none" stroke="#c0392b" stroke-width="6"/>
<text x="300" y="90" font-size="40" font-weight="bold" fill="#c0392b" text-anchor="middle" ${FONT}>营业执照（样例）</text>
<text x="300" y="130" font-size="18" fill="#888" text-anchor="middle" ${FONT}>演示数据 · 非真实证照</text>
${[180, 220, 260, 300].map((y) => `<line x1="80" y1="${y}" x2="520" y2="${y}" stroke="#ddd" stroke-width="2"/>`).join('')}
<circle cx="470" cy="330" r="48" fill="none" stroke="#c0392b" stroke-width="4"/>
</svg>
`
}

function write(folder: string, name: string, svg: string): void {
  // The recursive option creates missing parents and accepts a folder that already exists, so the
  // tool can be run again; files of the same name are overwritten.
  mkdirSync(join(ROOT, folder), { recursive: true })
  writeFileSync(join(ROOT, folder, name), svg)
}

// Files are numbered from 1 in list order, so a title inserted in the middle renumbers the covers
// after it. Shortening a list leaves the surplus old files in place.
COURSE_TITLES.forEach((title, i) => write('cover', `${i + 1}.svg`, cover(i, title)))
const BANNERS: [string, string][] = [['技能成才 未来可期', '职业技能活动周 · 线上课程限时免费'], ['新职业课程上线', '人工智能训练师 · 直播电商 · 老年照护'], ['证书报名进行中', '职业技能等级证书 本期报名开启']]
// Each pair is a banner's headline and its smaller second line.
BANNERS.forEach(([t, s], i) => write('banner', `${i + 1}.svg`, banner(i, t, s)))
;['林', '星', '周', '陈', '王', '赵', '蓝'].forEach((c, i) => write('avatar', `${i + 1}.svg`, avatar(i, c)))
for (let i = 0; i < 4; i++) write('certificate', `${i + 1}.svg`, certificate(i))
// The index chooses both the file number and the glyph, so the order of `TOP_CATEGORIES` matters
// here.
TOP_CATEGORIES.forEach((name, i) => write('category', `${i + 1}.svg`, categoryIcon(i, name)))
for (let i = 0; i < 6; i++) write('news', `${i + 1}.svg`, newsCover(i))
;['信', '智'].forEach((c, i) => write('org', `${i + 1}.svg`, logo(i + 4, c)))
;['软', '前'].forEach((c, i) => write('class', `${i + 1}.svg`, cover(i + 3, c === '软' ? '23级软件技术1班' : 'Web 前端实训班')))
;['星河', '蓝鲸', '启航'].forEach((c, i) => write('company', `${i + 1}.svg`, logo(i + 1, c)))
write('company', 'license.svg', licence())
// The writes are synchronous and throw on failure, so this line appears only once every file has
// been written.
console.log(`artwork written to ${ROOT}`)
