// Writes the demo slide deck (12 SVG slides, wide and 4:3 mixed so the client's reserved boxes show) into assets/ppt/; run once: `node server/tools/make-slides.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const dir = fileURLToPath(new URL('../assets/ppt/', import.meta.url))
const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\""
const TOPICS = ['课程导学', '学习目标', '岗位需求', '知识框架', '核心概念', '案例导入', '操作演示', '常见误区', '实训任务', '评价标准', '拓展阅读', '课堂小结']

/** Slide sizes in pixels; every fourth slide is 4:3. The seed module repeats this rule for `width`/`height`. */
const size = (n) => (n % 4 === 0 ? [1024, 768] : [1280, 720])

mkdirSync(dir, { recursive: true })
TOPICS.forEach((topic, i) => {
  const n = i + 1
  const [w, h] = size(n)
  const bullets = [0, 1, 2].map((k) => `<rect x="96" y="${h * 0.42 + k * 70 - 14}" width="16" height="16" rx="8" fill="#2f80ed"/><rect x="132" y="${h * 0.42 + k * 70 - 16}" width="${w * 0.5 - k * 60}" height="20" rx="10" fill="#dfe6f0"/>`).join('')
  writeFileSync(`${dir}${n}.svg`, `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#fff"/>
<rect width="${w}" height="${h * 0.22}" fill="#2f80ed"/>
<text x="96" y="${h * 0.14}" font-size="${h * 0.075}" font-weight="bold" fill="#fff" ${FONT}>${n}. ${topic}</text>
${bullets}
<circle cx="${w - 160}" cy="${h * 0.62}" r="${h * 0.16}" fill="#56ccf2" opacity="0.35"/>
<text x="${w - 48}" y="${h - 36}" font-size="28" fill="#8a94a6" text-anchor="end" ${FONT}>${n} / ${TOPICS.length}</text>
</svg>
`)
})
console.log(`wrote ${TOPICS.length} slides to ${dir}`)
