// Frame-draw cost in headless Chromium at the phone size while a break plays out:
// one frame's update and draw, against a floor of the same canvas cleared with the baked
// backdrop and board drawn once, measured in the same run; then the same breaks in Hindi.
import { benchPage } from './page';

function pct(a: number[], p: number): number {
  const s = a.slice().sort((x, y) => x - y);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

export async function run(): Promise<void> {
  await benchPage('dist-test-drawbench', 'testpages/drawbench.html', async (page, errors, open) => {
    await page.waitForFunction(() => typeof (window as any).__bench === 'function');
    const r = await page.evaluate(() => (window as any).__bench(false, 5));
    const m = await page.evaluate(() => (window as any).__bench(true));
    const p95 = pct(r.frames, 95);
    const fl = pct(r.floor, 50);
    console.log(`draw.frame_ms_p50: ${pct(r.frames, 50).toFixed(3)}`);
    console.log(`draw.frame_ms_p95: ${p95.toFixed(3)}`);
    console.log(`draw.floor_ms: ${fl.toFixed(3)}`);
    console.log(`draw.p95_over_floor: ${(p95 / fl).toFixed(2)}`);
    console.log(`draw.frames: ${r.strikeFrames}`);
    // the same breaks struck at once, under the opening message pill
    console.log(`draw.msg_frame_ms_p50: ${pct(m.frames, 50).toFixed(3)}`);
    console.log(`draw.msg_frame_ms_p95: ${pct(m.frames, 95).toFixed(3)}`);
    console.log(`draw.msg_floor_ms: ${pct(m.floor, 50).toFixed(3)}`);
    console.log(`draw.steady_surfaces_made: ${r.surfaces + m.surfaces}`);
    console.log(`draw.steady_pixel_reads: ${r.readBacks + m.readBacks}`);
    console.log(`draw.steady_bakes: ${r.bakes + m.bakes}`);
    // the play view again with the generated music playing through the real audio graph
    const mu = await page.evaluate(() => (window as any).__bench(false, 3, true));
    const mp95 = pct(mu.frames, 95);
    const mfl = pct(mu.floor, 50);
    console.log(`draw.music_playing: ${mu.musicOn ? 1 : 0}`);
    console.log(`draw.music_frame_ms_p95: ${mp95.toFixed(3)}`);
    console.log(`draw.music_floor_ms: ${mfl.toFixed(3)}`);
    console.log(`draw.music_p95_over_floor: ${(mp95 / mfl).toFixed(2)}`);
    console.log(`music.schedule_ms_p95: ${pct(mu.sched, 95).toFixed(3)}`);
    console.log(`music.schedule_ms_max: ${Math.max(...mu.sched).toFixed(3)}`);
    // the same breaks in Hindi, every text drawn through the translation hook, with the
    // English page closed so that its frames do not compete
    await page.context().close();
    const hi = await open('testpages/drawbench.html?lang=hi');
    await hi.page.waitForFunction(() => typeof (window as any).__bench === 'function');
    const h = await hi.page.evaluate(() => (window as any).__bench(false, 5));
    const p95hi = pct(h.frames, 95);
    console.log(`draw.frame_ms_p95_hi: ${p95hi.toFixed(3)}`);
    console.log(`draw.p95_hi_over_en: ${(p95hi / p95).toFixed(2)}`);
    errors.push(...hi.errors);
    if (errors.length) console.log(`draw.page_errors: ${errors.length}`);
  });
}
