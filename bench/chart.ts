// A line chart of per-step frame cost, drawn as plain SVG.

export interface Series {
  label: string
  color: string
  values: number[]
}

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function niceMax(value: number): number {
  const exp = 10 ** Math.floor(Math.log10(Math.max(value, 1)))
  for (const step of [1, 2, 2.5, 5, 10]) if (step * exp >= value) return step * exp
  return 10 * exp
}

export function lineChart(options: {
  title: string
  xLabel: string
  yLabel: string
  series: Series[]
  lines: { value: number; label: string }[]
}): string {
  const width = 760
  const height = 360
  const left = 64
  const right = 20
  const top = 40
  const bottom = 56
  const plotW = width - left - right
  const plotH = height - top - bottom
  const count = Math.max(...options.series.map((s) => s.values.length))
  const peak = Math.max(...options.series.flatMap((s) => s.values), ...options.lines.map((l) => l.value))
  const yMax = niceMax(peak * 1.05)
  const x = (i: number) => left + (count <= 1 ? 0 : (i / (count - 1)) * plotW)
  const y = (v: number) => top + plotH - (Math.min(v, yMax) / yMax) * plotH
  const out: string[] = []
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<text x="${width / 2}" y="22" text-anchor="middle" font-size="15" font-weight="bold">${esc(options.title)}</text>`,
  )
  for (let k = 0; k <= 5; k++) {
    const v = (yMax / 5) * k
    out.push(
      `<line x1="${left}" y1="${y(v).toFixed(1)}" x2="${left + plotW}" y2="${y(v).toFixed(1)}" stroke="#e5e5e5"/>`,
      `<text x="${left - 8}" y="${(y(v) + 4).toFixed(1)}" text-anchor="end" fill="#555">${Number(v.toFixed(1))}</text>`,
    )
  }
  for (let k = 0; k <= 10; k++) {
    const i = Math.round(((count - 1) / 10) * k)
    out.push(
      `<text x="${x(i).toFixed(1)}" y="${top + plotH + 18}" text-anchor="middle" fill="#555">${i + 1}</text>`,
    )
  }
  out.push(
    `<line x1="${left}" y1="${top}" x2="${left}" y2="${top + plotH}" stroke="#333"/>`,
    `<line x1="${left}" y1="${top + plotH}" x2="${left + plotW}" y2="${top + plotH}" stroke="#333"/>`,
    `<text x="${left + plotW / 2}" y="${height - 12}" text-anchor="middle">${esc(options.xLabel)}</text>`,
    `<text x="16" y="${top + plotH / 2}" text-anchor="middle" transform="rotate(-90 16 ${top + plotH / 2})">${esc(options.yLabel)}</text>`,
  )
  options.lines.forEach((line, n) => {
    // Labels alternate between the right and the left end, so that two lines close together stay readable.
    const atRight = n % 2 === 0
    const lx = atRight ? left + plotW - 4 : left + 4
    const ly = y(line.value) - 5
    out.push(
      `<line x1="${left}" y1="${y(line.value).toFixed(1)}" x2="${left + plotW}" y2="${y(line.value).toFixed(1)}" stroke="#999" stroke-dasharray="6 4"/>`,
      `<text x="${lx}" y="${ly.toFixed(1)}" text-anchor="${atRight ? 'end' : 'start'}" fill="#777">${esc(line.label)}</text>`,
    )
  })
  options.series.forEach((series, n) => {
    const points = series.values.map((v, i) => `${x(i).toFixed(1)},${y(v).toFixed(1)}`).join(' ')
    out.push(`<polyline points="${points}" fill="none" stroke="${series.color}" stroke-width="2"/>`)
    const lx = left + 12 + n * 260
    out.push(
      `<rect x="${lx}" y="${top + 6}" width="14" height="4" fill="${series.color}"/>`,
      `<text x="${lx + 20}" y="${top + 12}">${esc(series.label)}</text>`,
    )
  })
  out.push('</svg>')
  return `${out.join('\n')}\n`
}
