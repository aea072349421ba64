// One start of a built app at 4× CPU slowdown, traced: network, main-thread tasks and what each
// spent its time on. Where `npm run bench` says how long, this says why.
//
//   npx tsx scripts/bench/profile.ts <built app dir> <signin|session|list|scroll|scan> [orders]
//
// The app must be built for the profiler's port (VITE_API_BASE_URL=http://127.0.0.1:8877/api/v1);
// build with --sourcemap to have functions named after their sources.
//   PROF_PORT=8877    PROF_URL=<page to open instead of the app>    PROF_MIN=<shortest task, ms>
//   PROF_CPU=1 (self time by function; PROF_FROM / PROF_TO in ms, or tap / tap+<ms> in scan mode)    PROF_SEL=1 (selector costs)
//   PROF_TASKS=<ms> (with PROF_CPU: the app's functions on the stack in each task this long)
//   PROF_INVAL=1 (records why style, layout and paint were invalidated; see PROF_SAVE)
//   PROF_SAVE=<dir> (keeps the CPU profile and the trace there: cpu.json, trace.json)
//   The page's own performance.mark() calls are listed with the paint marks (a temporary look inside a start).
//   PROF_NEST=1 (what long style and layout passes did)    PROF_NOMASK=1 (no mask-image rules)
//   PROF_CSS_DROP=<regex: top-level rules of the main stylesheet to leave out>
//   PROF_CSS_SUB='a=>b|||c=>d' (replacements in it)    PROF_PRELOAD=<regex: asset files to preload>
// Chrome trace and profile files are untyped JSON, read field by field.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-argument, @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-return */
import { chromium, type Page } from 'playwright';
import { startBackoffice } from '../../backoffice/src/server.ts';
import { findChromium } from '../dev/chromium.ts';
import { PHONE_V8_ARGS } from './phone_v8.ts';
import { qrVideo } from '../../e2e/support/fake_camera.ts';
import { listenForMarks, LOG_MARK } from './page_marks.ts';
import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * `session` is never compared by name: it is what remains when no other branch matches, so an
 * unknown mode also signs in and waits for the dashboard.
 */
const [appDir, mode = 'signin', ordersArg = '0'] = process.argv.slice(2);
const PORT = Number(process.env.PROF_PORT ?? 8877);
const PASSWORD = 'bench-pass-1234';
/**
 * Holds the camera video the browser is launched with and the trace, which is read back from here
 * once the browser has closed.
 */
const work = mkdtempSync(join(tmpdir(), 'ov-profile-'));

/**
 * The database lives in memory and starts fresh, so no run sees another's orders. The same server
 * answers the app, its API and the `/control` calls below, which is why the build has to name this
 * port.
 */
const bo = await startBackoffice({ port: PORT, dbPath: ':memory:', fresh: true, control: true, appDir, rateLimits: false, seedPasswords: { ready: PASSWORD, temporary: PASSWORD } });
// The video has to exist before the launch, because the browser's arguments point at it as the
// camera's picture.
writeFileSync(`${work}/qr.y4m`, qrVideo('bench-pickup-token'));
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${work}/qr.y4m`, ...PHONE_V8_ARGS] });
/**
 * The sign-in page and the measured page share this context, so what the first one stores is there
 * for the second. With service workers blocked, requests go to the network, where the `page.route`
 * handlers below can change the answers.
 */
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' });
await context.grantPermissions(['camera']);
// The bench's own check, every frame: when the e-mail field (or the dashboard) is first usable.
await context.addInitScript(`(() => {
  const marks = (window.profMarks = {});
  const mark = (name) => {
    marks[name] = Math.round(performance.now());
    ${LOG_MARK};
  };
  const visible = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const tick = () => {
    const email = document.querySelector('input[type="email"]');
    if (marks.email === undefined && visible(email) && !email.disabled) mark('email');
    if (marks.dashboard === undefined && visible(document.querySelector('.ov-orders-list li, .ov-active-orders .ov-empty'))) mark('dashboard');
    if (marks.list === undefined && visible(document.querySelector('.ov-orders-list li'))) mark('list');
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`);

/**
 * Posts to the back-office's control API. A refusal throws with the server's own text, so a failed
 * set-up ends the run before anything is measured.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${bo.url}/control${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(await res.text());
}
let email = 'ravi@orvane.test';
const orders = Number(ordersArg);
// With no orders asked for (or an argument that is not a number) the account above is used as it
// stands. Otherwise a new partner is made, its address taken from the clock, and its orders go
// round the four stages: 6 orders give two offered, two accepted, one packed and one out for
// delivery.
if (orders > 0) {
  email = `p-${Date.now()}@orvane.test`;
  await control('/partners', { email, password: PASSWORD, must_reset_password: false });
  const stages = ['offered', 'accepted', 'packed', 'out_for_delivery'];
  for (let i = 0; i < orders; i++) await control('/orders', { email, status: stages[i % 4] });
}
// Signs in on a page of its own and closes it, so that the measured page starts with the session
// already stored. The wait for the list or its empty state matters: closing earlier could cut the
// sign-in short. In `signin` mode this is skipped, since the measured page must show the e-mail
// field.
if (mode !== 'signin') {
  const p = await context.newPage();
  await p.goto(bo.url);
  await p.getByLabel('Email').fill(email);
  await p.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await p.getByRole('button', { name: 'Sign in' }).click();
  await p.locator('.ov-orders-list li, .ov-active-orders .ov-empty').first().waitFor();
  await p.close();
}

const page: Page = await context.newPage();
const reached = listenForMarks(page);
const cdp = await context.newCDPSession(page);
// The slowdown belongs to the measured page; the sign-in above ran at full speed and is not in the
// trace.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Network.enable');
// The sign-in page may have left the app's files in the HTTP cache; clearing it makes the measured
// start download them again.
await cdp.send('Network.clearBrowserCache');
// Selector statistics and invalidation tracking add work to the very passes being timed, so their
// categories are recorded only on request. Compare durations only between runs with the same
// settings. The `blink.user_timing` category carries the `tap` mark that the analysis looks up
// later.
await browser.startTracing(page, { path: `${work}/trace.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'v8', 'disabled-by-default-v8.compile', ...(process.env.PROF_SEL ? ['disabled-by-default-blink.debug'] : []), ...(process.env.PROF_INVAL ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : [])] });
const refUrl = process.env.PROF_URL;
if (process.env.PROF_PRELOAD) {
  const { readdirSync } = await import('node:fs');
  const fonts = readdirSync(`${appDir}/assets`).filter((f) => new RegExp(process.env.PROF_PRELOAD!).test(f));
  // Rewrites the HTML on its way to the page, putting the preload links just before `<title>`; a
  // document without that tag passes unchanged. Each link is declared as a woff2 font, so the
  // pattern should match only such files. `crossorigin` is needed because fonts are fetched in
  // CORS mode, and a preload without it would not be reused.
  await page.route((u) => u.pathname === '/' || u.pathname.endsWith('index.html'), async (route) => {
    const body = await (await route.fetch()).text();
    await route.fulfill({ body: body.replace('<title>', fonts.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="./assets/${f}">`).join('') + '<title>'), contentType: 'text/html' });
  });
}
// Wraps `insertRule` before the page's own scripts run. A rule mentioning `mask-image` is left out
// and the caller gets index 0, as if it had been inserted first. Rules that come from a stylesheet
// file do not pass through here.
if (process.env.PROF_NOMASK) await page.addInitScript(() => {
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const ins = CSSStyleSheet.prototype.insertRule; CSSStyleSheet.prototype.insertRule = function (r: string, i?: number) { return r.includes('mask-image') ? 0 : ins.call(this, r, i); }; });
if (process.env.PROF_CSS_DROP) {
  const drop = new RegExp(process.env.PROF_CSS_DROP);
  // `a=>b|||c=>d` becomes the pairs [a, b] and [c, d], applied in that order as plain text, each
  // to every occurrence. They are read only when PROF_CSS_DROP is set, and only rules that are
  // kept go through them.
  const subs = (process.env.PROF_CSS_SUB ?? '').split('|||').filter(Boolean).map((x) => x.split('=>'));
  const sub = (r: string) => subs.reduce((t, [a, b]) => t.split(a).join(b), r);
  await page.route(/\/assets\/index-.*\.css$/, async (route) => {
    const body = await (await route.fetch()).text();
    let depth = 0, start = 0; const keep: string[] = [];
    for (let i = 0; i < body.length; i++) { const c = body[i]; if (c === '{') depth++; else if (c === '}') { depth--; if (depth === 0) { const r = body.slice(start, i + 1); if (!drop.test(r)) keep.push(sub(r)); start = i + 1; } } }
    await route.fulfill({ body: keep.join(''), contentType: 'text/css' });
  });
}
const CPU = !!process.env.PROF_CPU;
// The interval is in microseconds, so a sample is taken every 0.2 ms; it has to be set before the
// profiler starts. Starting ahead of `goto` puts the page's first scripts in the profile.
if (CPU) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
await page.goto(refUrl ?? bo.url);
// Heard, not polled: see page_marks.ts. A reference page (PROF_URL) has the sign-in mark's field.
await reached(mode === 'signin' ? 'email' : mode === 'list' || mode === 'scroll' ? 'list' : 'dashboard');
/**
 * Read after the mark has travelled to this process and back, so it is somewhat later than the
 * time the probe itself noted in `profMarks`.
 */
const readyAt = await page.evaluate(() => performance.now());
const seenMarks = await page.evaluate(() => (window as unknown as { profMarks: Record<string, number> }).profMarks);
// Opens the scanner, lets it settle, then marks `tap` right before the click, so the trace and
// PROF_FROM / PROF_TO can count from that moment. The step ends when the pickup request is sent,
// not when it is answered.
if (mode === 'scan') {
  await page.getByRole('button', { name: 'Scan pickup' }).click();
  const tile = page.getByRole('button', { name: 'Scan to pickup' });
  await tile.waitFor();
  await page.waitForTimeout(800);
  await page.evaluate(() => performance.mark('tap'));
  await tile.click();
  await page.waitForRequest((r) => r.url().includes('scan-pickup'), { timeout: 60000 });
}
if (mode === 'scroll') {
  // The list scrolled top to bottom at a finger's pace, as `npm run bench` does; marked in the trace.
  await page.waitForTimeout(1500);
  await page.evaluate(() => performance.mark('tap'));
  // Moves 60 px a frame and stops at the end or at 40000 px, at most 667 steps; the end is worked
  // out again each frame because the content's height may change. Gaps of 16, 17 and 50 ms count
  // once in `over20` and once in `over36`, not in `over52`, and the start of the 50 ms gap is
  // listed in `slowFramesFrom`. The script is sent as text, so tsx adds none of its helpers to it.
  const frames = await page.evaluate(`(async () => {
    const content = [...document.querySelectorAll('ion-content')].find((c) => c.querySelector('.ov-orders-list'));
    const scroller = await content.getScrollElement();
    const gaps = [];
    const slow = [];
    let last = 0;
    await new Promise((done) => {
      const step = (now) => {
        if (last) gaps.push(now - last);
        if (last && now - last > 36) slow.push(Math.round(last));
        last = now;
        const end = Math.min(scroller.scrollHeight - scroller.clientHeight, 40000);
        if (scroller.scrollTop >= end - 1) return done();
        scroller.scrollTop = Math.min(end, scroller.scrollTop + 60);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const over = (ms) => gaps.filter((g) => g > ms).length;
    return { frames: gaps.length, over20: over(20), over36: over(36), over52: over(52), slowFramesFrom: slow, longest: gaps.sort((a, b) => b - a).slice(0, 8).map((g) => Math.round(g)) };
  })()`);
  console.log(`frames while scrolling: ${JSON.stringify(frames)}`);
}
// Work that goes on after the mark, or after the scan or scroll, still gets into the trace and the
// profile.
await page.waitForTimeout(1500);
const profile = CPU ? (await cdp.send('Profiler.stop')).profile : undefined;
// PROF_SAVE=<dir>: the CPU profile and the trace are kept there for a closer look.
if (process.env.PROF_SAVE && profile) writeFileSync(`${process.env.PROF_SAVE}/cpu.json`, JSON.stringify(profile));
/**
 * The page's timings have to be read while it is still open. Sizes are the body as sent, before
 * decompression, and the HTML document itself is not among the resource entries.
 */
const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => { const r = e as PerformanceResourceTiming; return { name: r.name.replace(location.origin, ''), start: r.startTime, end: r.responseEnd, size: r.encodedBodySize }; }));
await browser.stopTracing();
await browser.close();
await bo.close();

console.log(`ready (performance.now) at ${readyAt.toFixed(0)} ms; first seen: ${JSON.stringify(seenMarks)}`);
for (const r of resources) console.log(`  net ${r.start.toFixed(0).padStart(5)}–${r.end.toFixed(0).padStart(5)} ${String(r.size).padStart(7)} ${r.name.slice(0, 90)}`);

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 below. Events with `ph` of `X`
 * are complete ones that carry their own duration.
 */
type Ev = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: any; cat: string };
const trace = JSON.parse(readFileSync(`${work}/trace.json`, 'utf8')) as { traceEvents: Ev[] };
if (process.env.PROF_SAVE) writeFileSync(`${process.env.PROF_SAVE}/trace.json`, JSON.stringify(trace));
const evs = trace.traceEvents;
/**
 * A trace can hold several renderer processes, each with a main thread of this name; the one that
 * parsed HTML is the page's. Thread ids are compared together with the process id.
 */
const main = evs.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && evs.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'ParseHTML'));
if (!main) throw new Error('no main thread');
/**
 * Zero for the task, mark and style times printed below is the first HTML parse on this thread.
 * The `ready` line and the network list use the page's own clock, which starts earlier, so the two
 * sets of numbers do not line up exactly.
 */
const navStart = Math.min(...onMainAll().filter((e) => e.name === 'ParseHTML').map((e) => e.ts));
function onMainAll() { return evs.filter((e) => e.pid === main!.pid && e.tid === main!.tid && e.ph === 'X'); }
/**
 * When two events start together the longer comes first, so an outer event precedes the ones it
 * contains. The search for a task's first call further down relies on this order.
 */
const onMain = evs.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
/**
 * Only these kinds get a share in a task's breakdown; time in any other event stays with the named
 * event around it.
 */
const kinds = ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'ParseHTML', 'ParseAuthorStyleSheet', 'MajorGC', 'MinorGC', 'V8.GC_MC_BACKGROUND', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'v8.run', 'HitTest', 'UpdateLayerTree', 'Decode Image', 'ImageDecodeTask'];
const skip = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
let total = 0;
for (const t of tasks) {
  if (t.dur! < Number(process.env.PROF_MIN ?? 8) * 1000) continue;
  const end = t.ts + t.dur!;
  const inside = onMain.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= end && e !== t && !skip.has(e.name));
  // self-time per kind for the named kinds (depth-first: subtract children that are also named)
  const named = inside.filter((e) => kinds.includes(e.name));
  const by: Record<string, number> = {};
  for (const e of named) {
    // Only direct children are subtracted: one with another named event in between is left to that
    // event. If a 40 ms EvaluateScript holds a 30 ms FunctionCall that holds a 10 ms Layout, the
    // self times are 10, 20 and 10, which add up to 40. Subtracting the Layout from both would
    // count it twice.
    const kids = named.filter((k) => k !== e && k.ts >= e.ts && k.ts + k.dur! <= e.ts + e.dur! && !named.some((m) => m !== e && m !== k && m.ts >= e.ts && m.ts + m.dur! <= e.ts + e.dur! && k.ts >= m.ts && k.ts + k.dur! <= m.ts + m.dur!));
    const self = e.dur! - kids.reduce((s, k) => s + k.dur!, 0);
    by[e.name] = (by[e.name] ?? 0) + self;
  }
  // Values are still microseconds here, so kinds with 2 ms or less are left out of the line.
  const what = Object.entries(by).sort((a, b) => b[1] - a[1]).filter(([, v]) => v > 2000).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ');
  // The first script or event call in the task labels it: the file's last path segment, then `:`
  // and the function's name, then the event's type, each only if the trace has it.
  const fn = inside.find((e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'TimerFire' || e.name === 'EventDispatch');
  const detail = fn ? (fn.args?.data?.url?.replace(/.*\//, '') ?? '') + (fn.args?.data?.functionName ? ':' + fn.args.data.functionName : '') + (fn.args?.data?.type ? ' ' + fn.args.data.type : '') : '';
  total += t.dur!;
  console.log(`${((t.ts - navStart) / 1000).toFixed(0).padStart(6)} ms  ${(t.dur! / 1000).toFixed(0).padStart(4)} ms  ${what}  ${detail}`);
}
/**
 * Matched by process only, because marks and paint events need not be recorded on the main thread.
 */
const marks = evs.filter((e) => e.pid === main.pid && (e.name === 'tap' || e.cat === 'blink.user_timing' || e.name === 'firstContentfulPaint' || e.name === 'firstPaint' || e.name === 'largestContentfulPaint::Candidate'));
for (const m of marks) console.log(`mark ${m.name} at ${((m.ts - navStart) / 1000).toFixed(0)} ms`);
console.log(`tasks >= 8 ms: ${(total / 1000).toFixed(0)} ms`);

if (profile?.samples && profile.timeDeltas) {
  const samples = profile.samples, deltas = profile.timeDeltas;
  const { SourceMapConsumer } = await import('source-map-js');
  const { existsSync } = await import('node:fs');
  const maps = new Map<string, any>();
  // A missing map is remembered too, as `undefined`, which is why the test is `has` and not the
  // value. Without a map the functions keep the names they have in the built file.
  const mapFor = (url: string) => {
    if (!url.includes('/assets/')) return undefined;
    const file = `${appDir}/assets/${url.replace(/.*\/assets\//, '')}`;
    if (!maps.has(file)) maps.set(file, existsSync(file + '.map') ? new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8'))) : undefined);
    return maps.get(file);
  };
  const nodes = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  // 'tap' or 'tap+150': from the tap mark on, in the trace's clock (which the profile shares).
  const tapMark = marks.find((m) => m.name === 'tap');
  // Turns a setting into microseconds from the profile's start. `500` gives 500000; with the tap
  // 2000000 µs after the start, `tap+150` gives 2150000. Asking for `tap` when the trace has no
  // such mark throws.
  const when = (v: string | undefined, fallback: number) => {
    if (v === undefined) return fallback;
    const rel = /^tap([+-]\d+)?$/.exec(v);
    if (!rel) return Number(v) * 1000;
    if (!tapMark) throw new Error('no tap mark in this mode');
    return tapMark.ts - profile.startTime + Number(rel[1] ?? 0) * 1000;
  };
  const from = when(process.env.PROF_FROM, 0), to = when(process.env.PROF_TO, 1e12);
  const selfBy = new Map<number, number>();
  let t = profile.startTime;
  // A delta is the time since the previous sample, so a sample lasts until the next one and is
  // charged `deltas[i + 1]`. With deltas of 100, 200 and 300 the samples are charged 200, 300 and
  // 0, the last having no successor.
  for (let i = 0; i < samples.length; i++) { t += deltas[i]; const rel = t - profile.startTime; if (rel < from || rel > to) continue; selfBy.set(samples[i], (selfBy.get(samples[i]) ?? 0) + (deltas[i + 1] ?? 0)); }
  const byFn = new Map<string, number>(); const byFile = new Map<string, number>();
  for (const [id, us] of selfBy) {
    const cf = nodes.get(id).callFrame;
    const m = mapFor(cf.url);
    let file = cf.url.replace(/.*\//, '') || cf.functionName || '(native)', name = cf.functionName;
    // Profile lines count from 0 and source map lines from 1, hence the `+ 1`; columns count from
    // 0 in both. The position is where the function begins, so all its samples share one key. A
    // negative line means there is no script position to look up.
    if (m && cf.lineNumber >= 0) { const o = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }); if (o.source) { file = o.source.replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/') + ':' + o.line; name = o.name ?? name; } }
    const key = `${name || '(anon)'} ${file}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us);
    const fk = file.replace(/:\d+$/, '');
    byFile.set(fk, (byFile.get(fk) ?? 0) + us);
  }
  // The profile and the trace share one clock: PROF_FROM / PROF_TO count from the profile's start.
  console.log(`--- the CPU profile starts at ${((profile.startTime - navStart) / 1000).toFixed(0)} ms`);
  console.log('--- self time by function (ms, at 4x)');
  for (const [k, v] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
  console.log('--- self time by file');
  for (const [k, v] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
  if (process.env.PROF_TASKS) {
    // Per long task: the app's own functions on the stack (total time, not self), to say which
    // component or handler a task belongs to.
    const parent = new Map<number, number>();
    // The profile lists children only, so the links are turned round to walk from a sampled
    // function up to its callers.
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const frameName = new Map<number, string | undefined>();
    // Names app functions only: code from `node_modules`, and code without a source map, gives
    // `undefined`, which is cached as well. Samples repeat the same nodes many times, so each is
    // resolved once.
    const nameOf = (id: number) => {
      if (!frameName.has(id)) {
        const cf = nodes.get(id).callFrame;
        const m = mapFor(cf.url);
        let key: string | undefined;
        if (m && cf.lineNumber >= 0) {
          const o = m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
          if (o.source && !o.source.includes('node_modules')) key = `${o.name ?? cf.functionName ?? '(anon)'} ${o.source.replace(/.*\/src\//, 'src/')}:${o.line}`;
        }
        frameName.set(id, key);
      }
      return frameName.get(id);
    };
    const fileName = new Map<number, string | undefined>();
    // Unlike `nameOf`, this keeps library files, shortened to `nm/...`, so the `[file]` lines also
    // show how long a package was on the stack.
    const fileOf = (id: number) => {
      if (!fileName.has(id)) {
        const cf = nodes.get(id).callFrame;
        const m = mapFor(cf.url);
        const o = m && cf.lineNumber >= 0 ? m.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber }) : undefined;
        fileName.set(id, o?.source ? o.source.replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/') : undefined);
      }
      return fileName.get(id);
    };
    // Sample times on the trace's clock, so they can be compared directly with a task's `ts`.
    const stamps: number[] = [];
    let at = profile.startTime;
    for (let i = 0; i < samples.length; i++) { at += deltas[i]; stamps.push(at); }
    for (const task of tasks.filter((x) => x.dur! >= Number(process.env.PROF_TASKS) * 1000)) {
      const incl = new Map<string, number>();
      const self = new Map<string, number>();
      for (let i = 0; i < samples.length; i++) {
        if (stamps[i] < task.ts || stamps[i] > task.ts + task.dur!) continue;
        const leaf = nodes.get(samples[i]).callFrame;
        const lm = mapFor(leaf.url);
        const lo = lm && leaf.lineNumber >= 0 ? lm.originalPositionFor({ line: leaf.lineNumber + 1, column: leaf.columnNumber }) : undefined;
        const leafKey = `${lo?.name ?? (leaf.functionName || '(anon)')} ${lo?.source ? `${lo.source.replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/')}:${lo.line}` : leaf.url.replace(/.*\//, '')}`;
        self.set(leafKey, (self.get(leafKey) ?? 0) + (deltas[i + 1] ?? 0));
        // A set, so that a recursive function is charged once per sample: a stack of A, B, A adds
        // the sample's time to A once. Callers and callees are both charged, so these totals
        // overlap and can add up to more than the task.
        const seen = new Set<string>();
        for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) { const k = nameOf(id); if (k) seen.add(k); const f = fileOf(id); if (f) seen.add(`[file] ${f}`); }
        for (const k of seen) incl.set(k, (incl.get(k) ?? 0) + (deltas[i + 1] ?? 0));
      }
      console.log(`--- task at ${((task.ts - navStart) / 1000).toFixed(0)} ms (${(task.dur! / 1000).toFixed(0)} ms): app functions on the stack`);
      // PROF_TOP sets how many lines this list shows, 24 by default.
      for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.PROF_TOP ?? 24))) console.log(`${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
      console.log('    self time:');
      for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`${(v / 1000).toFixed(1).padStart(7)}  ${k}`);
    }
  }
}
console.log('--- style/layout events >= 5 ms');
// These durations include whatever ran inside the pass. The last column is the element count if
// the event has one, otherwise the data recorded as it began.
for (const e of onMain.filter((e) => (e.name === 'UpdateLayoutTree' || e.name === 'Layout') && e.dur! >= 5000)) {
  console.log(`${((e.ts - navStart) / 1000).toFixed(0).padStart(6)} ${e.name.padEnd(17)} ${(e.dur! / 1000).toFixed(0).padStart(4)} ms  ${JSON.stringify(e.args?.elementCount ?? e.args?.beginData ?? '')}`);
}
if (process.env.PROF_SEL) {
  const agg = new Map<string, { us: number; match: number; tries: number }>();
  for (const e of evs.filter((e) => e.args?.selector_stats)) {
    for (const s of e.args.selector_stats.selector_timings as any[]) {
      const a = agg.get(s.selector) ?? { us: 0, match: 0, tries: 0 };
      // The time field is read under either of two names, and missing counters add 0. Sums run
      // over all style passes in the trace, so one selector's line covers each pass that tried it.
      a.us += s.elapsed ?? s['elapsed (us)'] ?? 0; a.match += s.match_count ?? 0; a.tries += s.match_attempts ?? 0;
      agg.set(s.selector, a);
    }
  }
  let sum = 0; for (const a of agg.values()) sum += a.us;
  console.log(`--- selectors: ${agg.size}, total ${(sum / 1000).toFixed(1)} ms`);
  for (const [k, a] of [...agg].sort((x, y) => y[1].us - x[1].us).slice(0, 25)) console.log(`${(a.us / 1000).toFixed(2).padStart(7)} ms ${String(a.tries).padStart(6)} tries ${String(a.match).padStart(5)} hits  ${k.slice(0, 110)}`);
}
if (process.env.PROF_NEST) {
  const all = evs.filter((e) => e.pid === main.pid && e.tid === main.tid && (e.ph === 'X' || e.ph === 'B' || e.ph === 'E' || e.ph === 'I' || e.ph === 'i'));
  for (const big of onMain.filter((e) => (e.name === 'UpdateLayoutTree' || e.name === 'Layout') && e.dur! >= 30000)) {
    console.log(`--- inside ${big.name} at ${((big.ts - navStart) / 1000).toFixed(0)} (${(big.dur! / 1000).toFixed(0)} ms)`);
    const inner = all.filter((e) => e !== big && e.ts >= big.ts && e.ts <= big.ts + big.dur!);
    const agg = new Map<string, [number, number]>();
    // Events without a duration add 0 ms but still count in `x<n>`. Times are whole durations, not
    // self time, so nested events overlap and the lines may exceed the pass.
    for (const e of inner) { const a = agg.get(e.name) ?? [0, 0]; a[0] += e.dur ?? 0; a[1]++; agg.set(e.name, a); }
    for (const [k, [d, n]] of [...agg].sort((a, b) => b[1][0] - a[1][0]).slice(0, 15)) console.log(`   ${(d / 1000).toFixed(1).padStart(6)} ms x${n} ${k}`);
  }
}
