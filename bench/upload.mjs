// Picture upload in a real browser: a 4000×3000 JPEG made in the page is compressed on a
// canvas (within 4096 px a side) and posted to the stand-in object store through the upload
// store, as the app does. Prints the median of a few runs; never fails the bench.
import { execFile } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { promisify } from 'node:util'
import { formatTable, kb } from './table.mjs'

const run = promisify(execFile)
const RUNS = 5
const WIDTH = 4000
const HEIGHT = 3000

/**
 * A non-empty CHROMIUM_PATH is the sole candidate: if it can't be executed the result is null and
 * the step is skipped, with no fall back to PATH. Otherwise the first executable match wins,
 * trying the three names in each PATH folder in turn.
 */
function findChromium() {
  const given = process.env.CHROMIUM_PATH
  const candidates = given
    ? [given]
    : ['/usr/bin/chromium', ...(process.env.PATH ?? '').split(delimiter).flatMap((d) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(d, n)))]
  for (const p of candidates) {
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {
      // next
    }
  }
  return null
}

/**
 * Sorts a copy, so the samples keep their run order, and compares as numbers. [9, 2, 4] gives 4;
 * [1, 2, 3, 10] gives 2.5, the mean of the middle two. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (v) => (v == null ? '-' : `${v.toFixed(0)} ms`)

export const uploadStep = {
  name: 'upload',
  title: `compress and upload a ${WIDTH}×${HEIGHT} JPEG in Chromium (median of ${RUNS})`,
  async run({ root }) {
    const chromiumPath = findChromium()
    if (!chromiumPath) {
      console.log('   skipped: no Chromium (set CHROMIUM_PATH or install chromium)')
      return
    }
    const work = await mkdtemp(join(tmpdir(), 'lanternfold-bench-upload-'))
    // Declared outside the try so that the finally block can close whichever of the two had
    // started when a step threw.
    let service
    let browser
    try {
      // The gallery is built beside the app, as for the browser tests.
      await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', work, '--emptyOutDir'], {
        cwd: root,
        env: { ...process.env, LF_GALLERY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      })
      const { tsImport } = await import('tsx/esm/api')
      const { startService } = await tsImport(join(root, 'service/server.ts'), import.meta.url)
      // Port 0 lets the system pick a free port, so the addresses below are built from
      // service.url.
      service = await startService({ port: 0, staticDir: work })
      const { chromium } = await import('playwright-core')
      browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
      const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })

      // Signed in as a seeded user: the stand-in WeChat sheet answers without showing.
      await page.goto(`${service.url}/health`)
      // localStorage belongs to an origin, so a page of the service has to be open before this
      // write, and the identity has to be stored before the next goto loads the app that reads it.
      await page.evaluate(() => localStorage.setItem('lanternfold:wechat.standInIdentity', JSON.stringify('10003')))
      await page.goto(`${service.url}/`)
      await page.waitForFunction(() => !!localStorage.getItem('lanternfold:jwt'), null, { timeout: 20_000 })
      await page.goto(`${service.url}/tests/e2e/gallery/index.html?view=uploader-bench`)
      await page.locator('body[data-ready="1"]').waitFor()
      await page.waitForFunction(() => !!globalThis.__uploadBench)

      // The callback runs inside the page and can't see this module's constants, so they go in as
      // an argument. What it returns has to survive serialisation: sizes and timings come back,
      // blobs stay in the page.
      const result = await page.evaluate(
        async ({ width, height, runs }) => {
          const bench = globalThis.__uploadBench
          // A photo-like picture: gradients and many soft shapes, so the JPEG is not trivially small.
          const c = document.createElement('canvas')
          c.width = width
          c.height = height
          const ctx = c.getContext('2d')
          const g = ctx.createLinearGradient(0, 0, width, height)
          g.addColorStop(0, '#2b5876')
          g.addColorStop(1, '#f4d03f')
          ctx.fillStyle = g
          ctx.fillRect(0, 0, width, height)
          // A fixed seed draws the same shapes on every run, which keeps the picture comparable
          // between runs; Math.random would not. The first step gives 7 × 16807 = 117649, divided
          // by 2147483647, about 0.00005. The products stay far below 2^53, so they are exact.
          let seed = 7
          const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
          for (let i = 0; i < 4000; i += 1) {
            ctx.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 60%, ${30 + rnd() * 40}%, 0.35)`
            ctx.beginPath()
            ctx.arc(rnd() * width, rnd() * height, 4 + rnd() * 120, 0, Math.PI * 2)
            ctx.fill()
          }
          const original = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92))
          const compress = []
          const uploadCopy = []
          const uploadOriginal = []
          let copySize = 0
          let copySides = null
          for (let i = 0; i < runs; i += 1) {
            const path = bench.save(original, `photo-${i}.jpg`)
            let t = performance.now()
            const copy = await bench.compress(path)
            compress.push(performance.now() - t)
            copySize = bench.size(copy)
            // Decoding the copy gives its real pixel sides. It happens between the timed parts,
            // and the clock is restarted after it, so it counts in neither figure.
            const img = new Image()
            img.src = copy
            await img.decode()
            copySides = [img.naturalWidth, img.naturalHeight]
            t = performance.now()
            await bench.upload(copy)
            uploadCopy.push(performance.now() - t)
            t = performance.now()
            await bench.upload(path)
            uploadOriginal.push(performance.now() - t)
          }
          return { originalSize: original.size, copySize, copySides, compress, uploadCopy, uploadOriginal }
        },
        { width: WIDTH, height: HEIGHT, runs: RUNS },
      )

      console.log(
        formatTable(
          ['step', 'median', 'min', 'max', 'size'],
          [
            ['compress (canvas, q 0.8)', ms(median(result.compress)), ms(Math.min(...result.compress)), ms(Math.max(...result.compress)), `${kb(result.originalSize)} → ${kb(result.copySize)}`],
            ['upload compressed copy', ms(median(result.uploadCopy)), ms(Math.min(...result.uploadCopy)), ms(Math.max(...result.uploadCopy)), kb(result.copySize)],
            ['upload original', ms(median(result.uploadOriginal)), ms(Math.min(...result.uploadOriginal)), ms(Math.max(...result.uploadOriginal)), kb(result.originalSize)],
          ],
        ),
      )
      console.log(`   copy: ${result.copySides?.join('×')} px (sign + form post to the stand-in on loopback)`)
    } finally {
      // The browser goes first, then the service it talks to, then the folder that service serves.
      // Errors from closing are swallowed so that the folder is still removed and an earlier error
      // is not replaced.
      await browser?.close().catch(() => {})
      await service?.close().catch(() => {})
      await rm(work, { recursive: true, force: true })
    }
  },
}
