// Leak check of the web build after sign-in, in Chromium: signs in, changes screens (a message's
// details and back, the Messages and Blogs tabs) until the heap has settled, then prints the JS heap
// after a forced GC at sign-in, every 100 changes on the way, and after 200 more screen changes, and
// the page's DOM node count. Measures and prints; it asserts nothing and is not part of the test command.
//
//   npx tsx scripts/bench-leak.ts [--no-build] [--changes 200] [--warm-up 1200] [--max-warm-up 3000]
//                                 [--compare <dist> [--compare-port <port>]]
//
// PELLAM_BENCH_PORT picks the port (default 4676); `--no-build` reuses the last build in
// dist-leak/. `--compare <dist>` runs another build beside this one, in a browser of its own, the two
// taking turns of 100 changes, and prints the two trails side by side with the machine's load: the
// other build is a dist-leak/ of another checkout, made there with PELLAM_BENCH_PORT set to the port
// it is then served on (`--compare-port`, default the port above plus 2).
// SNAPSHOTS=1 also writes heap snapshots at sign-in, after the warm-up and at the end to .tmp/, and
// prints what grew: from sign-in to the end of the warm-up, the compiled code by function and module
// (named by the build's source maps) and tier; over the last changes, the growth by kind and by
// constructor, with the path that keeps a new object of each of the largest groups: a leak shows up
// there with its count and its holder.
//
// What is measured is what a user's page holds, not the driver's:
// - After sign-in the screens are changed by mouse events at the controls' places and the waits are
//   one small fixed expression each, evaluated in the page. Playwright's locators would run its own
//   injected script in the page's heap on every step, and the engine compiling more and more of that
//   script would count as growth.
// - The engine goes on compiling more of the app's functions to faster code as their calls add up,
//   long after sign-in: here about 1,300 changes, in steps of up to 0.3 MB, 4.3 MB from sign-in of
//   which 3.6 MB is code (the renderers, the navigators and the lists that run on every change). Then
//   it creeps by about 0.15 MB a thousand changes, all of it optimized code again for functions
//   already compiled, with drops as older code is let go; the page's objects stay flat. The warm-up
//   is at least `--warm-up` changes and goes on, 100 at a time, until the heap after GC has moved
//   less than 0.1 MB over the last 200 (the trail is printed).
// - What the browser keeps for the driver's developer-tools session (each response of its network log,
//   the console messages) lives in the browser's own heap, beside the JS heap: printed apart.
import fs from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { decode, type SourceMapSegment } from '@jridgewell/sourcemap-codec';
import type { CDPSession, Page } from 'playwright-core';

import { buildForBench, openSignedInPhone, type SignedInPhone } from './benchSignedIn';
import { takeHeapSnapshot } from './heapSnapshot';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROOT } = require('./standIn');

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const PORT = process.env.PELLAM_BENCH_PORT ?? '4676';
const DIST = path.join(ROOT, 'dist-leak');
const CHANGES = Number(option('changes') ?? 200);
const WARM_UP = Number(option('warm-up') ?? 1200);
const MAX_WARM_UP = Math.max(WARM_UP, Number(option('max-warm-up') ?? 3000));
const COMPARE = option('compare');
const COMPARE_PORT = option('compare-port') ?? String(Number(PORT) + 2);
/** The warm-up's window (a whole number of rounds), and how little the heap may move over two. */
const WINDOW = 100;
const SETTLED_BYTES = 0.1e6;

// The page-side expressions, each a fixed text (compiled once by the engine, never per step): the
// element a step waits for, found on each frame until it is there and uncovered at its centre.
const FIRST_MESSAGE = `document.querySelector('[data-testid="message-list"] [role="button"]')`;
const BACK_LINK = `[...document.querySelectorAll('[role="banner"] [role="button"], [role="banner"] [role="link"], [role="banner"] a')].find((e) => /back/i.test(e.getAttribute('aria-label') || e.textContent))`;
const TAB = (name: string) =>
  `[...document.querySelectorAll('[role="tab"]')].find((e) => (e.getAttribute('aria-label') || e.textContent).includes('${name}'))`;
const DETAILS = `document.querySelector('[data-testid="screen-MessageDetails"]')`;
const BLOG_LIST = `document.querySelector('[data-testid="blog-list"]')`;

/** Waits in the page until `element` is there and uncovered (or, `gone`, until it is not); its centre. */
async function inPage(cdp: CDPSession, element: string, gone = false): Promise<[number, number]> {
  const test = gone
    ? `(() => (${element}) ? null : [0, 0])()`
    : `(() => {
        const e = ${element};
        if (!e) return null;
        const box = e.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const top = document.elementFromPoint(x, y);
        return top && (e === top || e.contains(top)) ? [x, y] : null;
      })()`;
  const expression = `new Promise((done, fail) => {
    const until = performance.now() + 30000;
    const look = () => {
      const found = ${test};
      if (found) done(found);
      else if (performance.now() > until) fail(new Error('not in the page in time: ' + ${JSON.stringify(element)}));
      else requestAnimationFrame(look);
    };
    look();
  })`;
  const reply = (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
    result: { value?: [number, number] };
    exceptionDetails?: { exception?: { description?: string } };
  };
  if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? 'page check failed');
  return reply.result.value as [number, number];
}

/** One screen change of a fixed round: a message's details, back, the Blogs tab, the Messages tab. */
async function change(page: Page, cdp: CDPSession, step: number): Promise<void> {
  const click = async (element: string) => page.mouse.click(...(await inPage(cdp, element)));
  switch (step % 4) {
    case 0:
      await click(FIRST_MESSAGE);
      await inPage(cdp, DETAILS);
      break;
    case 1:
      await click(BACK_LINK);
      await inPage(cdp, DETAILS, true);
      break;
    case 2:
      await click(TAB('Blogs'));
      await inPage(cdp, BLOG_LIST);
      break;
    default:
      await click(TAB('Messages'));
      await inPage(cdp, FIRST_MESSAGE);
  }
}

interface Reading {
  heap: number;
  browser: number;
  nodes: number;
}

async function heapAfterGc(cdp: CDPSession, page: Page): Promise<Reading> {
  // Work the last change started (a list's idle-time batches, a fetch) ends first.
  await page.waitForTimeout(1500);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { heap: usage.usedSize, browser: usage.embedderHeapUsedSize, nodes };
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
      location_fields: string[];
    };
  };
  nodes: number[];
  edges: number[];
  locations: number[];
  strings: string[];
}

/** A heap snapshot read for the questions below: each node's group, id and size, its edges, its source. */
function readSnapshot(text: string) {
  const data = JSON.parse(text) as Snapshot;
  const {
    node_fields: fields,
    node_types: nodeTypes,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
    location_fields: locationFields,
  } = data.snapshot.meta;
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    fields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f));
  const count = data.nodes.length / fields.length;
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, edge = 0; i < count; i += 1) {
    firstEdge[i] = edge;
    edge += data.nodes[i * fields.length + edgeCountAt] * edgeFields.length;
    firstEdge[i + 1] = edge;
  }
  const at = (i: number, field: number) => data.nodes[i * fields.length + field];
  const kind = (i: number) => nodeTypes[0][at(i, typeAt)];
  const name = (i: number) => data.strings[at(i, nameAt)];
  // Compiled code and the engine's own records; the browser's objects (DOM, layout, its developer
  // tools' records) are in its own heap; the rest are the page's JS objects.
  const group = (i: number): string => {
    const k = kind(i);
    if (k === 'code') return '(compiled code)';
    if (k === 'native') return name(i).startsWith('system /') ? '(engine records)' : '(browser objects)';
    if (k === 'object' || k === 'closure') return `${k} ${name(i)}`;
    return `(${k})`;
  };
  const edgeName = (edge: number) => {
    const type = edgeTypes[0][data.edges[edge + edgeTypeAt]];
    const value = data.edges[edge + edgeNameAt];
    return type === 'element' || type === 'hidden' ? `[${value}]` : String(data.strings[value]);
  };
  const isWeak = (edge: number) => edgeTypes[0][data.edges[edge + edgeTypeAt]] === 'weak';
  const edgeTo = (edge: number) => data.edges[edge + edgeToAt] / fields.length;
  // Where each function (closure) starts: its script's node, line and column (0-based).
  const [objectAt, scriptAt, lineAt, columnAt] = ['object_index', 'script_object_index', 'line', 'column'].map((f) =>
    locationFields.indexOf(f),
  );
  const locations = new Map<number, { script: number; line: number; column: number }>();
  for (let i = 0; i < data.locations.length; i += locationFields.length) {
    const row = (field: number) => data.locations[i + field];
    locations.set(row(objectAt) / fields.length, {
      script: row(scriptAt) / fields.length,
      line: row(lineAt),
      column: row(columnAt),
    });
  }
  return {
    count,
    id: (i: number) => at(i, idAt),
    size: (i: number) => at(i, sizeAt),
    kind,
    name,
    group,
    location: (i: number) => locations.get(i),
    edges: function* (i: number, weakToo = false) {
      for (let edge = firstEdge[i]; edge < firstEdge[i + 1]; edge += edgeFields.length) {
        if (weakToo || !isWeak(edge)) yield { to: edgeTo(edge), name: edgeName(edge) };
      }
    },
  };
}

type ReadSnapshot = ReturnType<typeof readSnapshot>;

function byGroup(heap: ReadSnapshot, key: (i: number) => string = heap.group) {
  const groups = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < heap.count; i += 1) {
    const entry = groups.get(key(i)) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += heap.size(i);
    groups.set(key(i), entry);
  }
  return groups;
}

/** The shortest path from the roots to each node (breadth first, strong edges only). */
function pathsFromRoots(heap: ReadSnapshot) {
  const parent = new Int32Array(heap.count).fill(-1);
  const via = new Array<string>(heap.count);
  const queue = [0];
  parent[0] = 0;
  for (let head = 0; head < queue.length; head += 1) {
    for (const edge of heap.edges(queue[head])) {
      if (parent[edge.to] >= 0) continue;
      parent[edge.to] = queue[head];
      via[edge.to] = edge.name;
      queue.push(edge.to);
    }
  }
  return (node: number): string[] => {
    const steps: string[] = [];
    for (let at = node; at !== 0 && parent[at] >= 0 && steps.length < 14; at = parent[at]) {
      steps.push(`${via[at]} of ${heap.group(parent[at])}`);
    }
    return steps;
  };
}

/** The kinds a growth is told apart by: compiled code, the page's closures, strings, arrays, other objects, the DOM. */
function kindOf(heap: ReadSnapshot, i: number): string {
  const group = heap.group(i);
  if (group.startsWith('(') && group !== '(array)' && group !== '(closure)') {
    if (group === '(string)' || group === '(concatenated string)' || group === '(sliced string)') return 'strings';
    if (group === '(browser objects)') return "the browser's objects (DOM, styles, its developer tools' records)";
    return group === '(compiled code)' ? 'compiled code' : group === '(engine records)' ? 'engine records' : 'other';
  }
  if (heap.kind(i) === 'closure') return 'closures';
  if (heap.kind(i) === 'array') return 'arrays';
  return 'objects';
}

function printGrowth(before: ReadSnapshot, after: ReadSnapshot): void {
  const kinds = byGroup(before, (i) => kindOf(before, i));
  const kindRows = [...byGroup(after, (i) => kindOf(after, i))].map(
    ([key, now]) => `${key} ${now.size - (kinds.get(key)?.size ?? 0)} B`,
  );
  process.stdout.write(`\nGrowth by kind over the last changes: ${kindRows.join(', ')}\n`);
  const then = byGroup(before);
  const rows = [...byGroup(after)].map(([key, now]) => {
    const old = then.get(key) ?? { count: 0, size: 0 };
    return { key, count: now.count - old.count, size: now.size - old.size };
  });
  rows.sort((x, y) => y.size - x.size);
  const apart = ['(compiled code)', '(engine records)', '(browser objects)'];
  process.stdout.write('Growth by constructor (count, bytes):\n');
  for (const row of rows.slice(0, 25)) {
    process.stdout.write(`  ${String(row.count).padStart(7)} ${String(row.size).padStart(10)}  ${row.key}\n`);
  }
  // Who keeps what grew: for the JS groups that grew most (by more than a few objects' worth), an
  // object of the group that the first snapshot did not have, and the path that keeps it.
  const old = new Set<number>();
  for (let i = 0; i < before.count; i += 1) old.add(before.id(i));
  const pathTo = pathsFromRoots(after);
  const grown = rows.filter((row) => row.count > 0 && row.size > 256 && !apart.includes(row.key)).slice(0, 6);
  if (grown.length > 0) process.stdout.write('What keeps a new object of each group that grew most:\n');
  for (const row of grown) {
    let sample = -1;
    for (let i = 0; i < after.count && sample < 0; i += 1) {
      if (after.group(i) === row.key && !old.has(after.id(i))) sample = i;
    }
    if (sample < 0) continue;
    const label = row.key === '(string)' ? `"${after.name(sample).slice(0, 40)}"` : row.key;
    process.stdout.write(`  ${label}: ${pathTo(sample).join(' <- ')}\n`);
  }
}

/** Finds a script position's source through the build's source map beside the script, if it has one. */
function sourceNamer(dist: string) {
  const maps = new Map<string, { sources: string[]; names: string[]; lines: SourceMapSegment[][] } | null>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      const file = path.join(dist, url.replace(/^https?:\/\/[^/]+\//, '').replace(/[?#].*$/, '') + '.map');
      const map = fs.existsSync(file)
        ? (JSON.parse(fs.readFileSync(file, 'utf8')) as { sources: string[]; names: string[]; mappings: string })
        : null;
      maps.set(url, map && { sources: map.sources, names: map.names, lines: decode(map.mappings) });
    }
    return maps.get(url);
  };
  return (url: string, line: number, column: number): { module: string; line: number; name?: string } => {
    const map = mapOf(url);
    const segments = map?.lines[line];
    let found: SourceMapSegment | undefined;
    for (const segment of segments ?? []) {
      if (segment[0] > column) break;
      found = segment;
    }
    if (!map || !found || found.length === 1) return { module: url.replace(/^.*\//, ''), line: line + 1 };
    const module = map.sources[found[1]].replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
    return { module, line: found[2] + 1, name: found.length === 5 ? map.names[found[4]] : undefined };
  };
}

/**
 * The compiled code that appeared between the snapshots, by the function it is of: baseline code is
 * held by the function's shared info, optimized code by its closures and feedback. Counted with its
 * instructions and their tables.
 */
function printCodeGrowth(before: ReadSnapshot, after: ReadSnapshot, dist: string): void {
  const old = new Set<number>();
  for (let i = 0; i < before.count; i += 1) old.add(before.id(i));
  const holders = new Map<number, { from: number; name: string }[]>();
  for (let i = 0; i < after.count; i += 1) {
    for (const edge of after.edges(i, true)) {
      const to = after.name(edge.to);
      if (to !== 'system / Code' && to !== 'system / CodeWrapper') continue;
      holders.set(edge.to, [...(holders.get(edge.to) ?? []), { from: i, name: edge.name }]);
    }
  }
  const sharedOf = (node: number) => {
    for (const edge of after.edges(node, true))
      if (after.name(edge.to).startsWith('system / SharedFunctionInfo')) return edge.to;
    return -1;
  };
  const closureOf = new Map<number, number>();
  for (let i = 0; i < after.count; i += 1) {
    if (after.kind(i) !== 'closure') continue;
    const shared = sharedOf(i);
    if (shared >= 0 && !closureOf.has(shared)) closureOf.set(shared, i);
  }
  const source = sourceNamer(dist);
  const functions = new Map<string, { module: string; baseline: number; optimized: number; count: number }>();
  const tiers = { baseline: 0, optimized: 0 };
  for (let code = 0; code < after.count; code += 1) {
    if (after.name(code) !== 'system / Code' || old.has(after.id(code))) continue;
    let size = after.size(code);
    for (const edge of after.edges(code)) {
      if (after.name(edge.to) === 'system / Code' || edge.name === 'map') continue;
      size += after.size(edge.to);
      if (after.name(edge.to) === 'system / InstructionStream') {
        for (const inner of after.edges(edge.to)) if (inner.name === 'relocation_info') size += after.size(inner.to);
      }
    }
    let shared = -1;
    let tier: 'baseline' | 'optimized' = 'optimized';
    for (const holder of holders.get(code) ?? []) {
      if (holder.name === 'trusted_function_data') [shared, tier] = [holder.from, 'baseline'];
    }
    const holding = [...(holders.get(code) ?? [])];
    for (const wrapper of holding.filter((h) => after.name(h.from) === 'system / CodeWrapper')) {
      holding.push(...(holders.get(wrapper.from) ?? []));
    }
    for (const holder of holding) {
      if (shared >= 0) break;
      if (after.kind(holder.from) === 'closure' || after.name(holder.from) === 'system / FeedbackVector') {
        shared = sharedOf(holder.from);
      }
    }
    const closure = closureOf.get(shared);
    const where = closure === undefined ? undefined : after.location(closure);
    const minified = shared >= 0 ? after.name(shared).replace(/^system \/ SharedFunctionInfo( \/ )?/, '') : '';
    let label = '(no function found)';
    let module = '(unknown)';
    if (where) {
      const found = source(after.name(where.script).replace(/^system \/ Script \/ /, ''), where.line, where.column);
      module = found.module;
      label = `${found.name ?? (minified || '(anonymous)')} ${found.module}:${found.line}`;
    } else if (shared >= 0) {
      label = `${minified || '(anonymous)'} (no closure left)`;
    }
    const entry = functions.get(label) ?? { module, baseline: 0, optimized: 0, count: 0 };
    entry[tier] += size;
    entry.count += 1;
    tiers[tier] += size;
    functions.set(label, entry);
  }
  const codeKinds = byGroup(before, (i) => kindOf(before, i)).get('compiled code')?.size ?? 0;
  const codeNow = byGroup(after, (i) => kindOf(after, i)).get('compiled code')?.size ?? 0;
  process.stdout.write(
    `\nCompiled code from sign-in to the end of the warm-up: ${codeNow - codeKinds} B in all; new machine code ` +
      `${tiers.baseline} B baseline, ${tiers.optimized} B optimized (the rest: bytecode, feedback, the engine's tables)\n`,
  );
  const modules = new Map<string, number>();
  for (const entry of functions.values()) {
    modules.set(entry.module, (modules.get(entry.module) ?? 0) + entry.baseline + entry.optimized);
  }
  process.stdout.write('By module (bytes):\n');
  for (const [module, size] of [...modules].sort((x, y) => y[1] - x[1]).slice(0, 15)) {
    process.stdout.write(`  ${String(size).padStart(8)}  ${module}\n`);
  }
  process.stdout.write('By function (baseline bytes, optimized bytes, code objects):\n');
  const rows = [...functions].sort((x, y) => y[1].baseline + y[1].optimized - (x[1].baseline + x[1].optimized));
  for (const [label, entry] of rows.slice(0, 25)) {
    process.stdout.write(
      `  ${String(entry.baseline).padStart(7)} ${String(entry.optimized).padStart(7)} ${String(entry.count).padStart(3)}  ${label}\n`,
    );
  }
}

/** One build served and signed in, and the trail of its readings. */
interface Run {
  label: string;
  dist: string;
  phone: SignedInPhone;
  cdp: CDPSession;
  trail: Reading[];
  logged: Map<string, number>;
}

async function openRun(label: string, dist: string, port: string): Promise<Run> {
  const phone = await openSignedInPhone(dist, port);
  const cdp = await phone.context.newCDPSession(phone.page);
  // What the page logs is kept by the browser for its developer tools: counted, and shown once.
  const logged = new Map<string, number>();
  phone.page.on('console', (message) => {
    const text = `${message.type()}: ${message.text().slice(0, 120)} ${message.location().url.replace(/^.*\//, '')}`;
    logged.set(text, (logged.get(text) ?? 0) + 1);
  });
  return { label, dist, phone, cdp, trail: [], logged };
}

async function main() {
  // The source maps stay beside the scripts, to name compiled code by its sources.
  buildForBench(DIST, PORT, true);
  const load = () =>
    loadavg()
      .map((n) => n.toFixed(2))
      .join(' ');
  const loadBefore = load();
  const runs: Run[] = [];
  try {
    runs.push(await openRun('this build', DIST, PORT));
    if (COMPARE) runs.push(await openRun(path.basename(path.resolve(COMPARE)), path.resolve(COMPARE), COMPARE_PORT));
    const snapshots = process.env.SNAPSHOTS === '1';
    const [first] = runs;
    // At sign-in: the home screen drawn. The first opening of the Messages tab is not counted.
    for (const run of runs) run.trail.push(await heapAfterGc(run.cdp, run.phone.page));
    const atSignIn = snapshots ? await takeHeapSnapshot(first.cdp) : '';
    for (const run of runs) {
      await run.phone.page.mouse.click(...(await inPage(run.cdp, TAB('Messages'))));
      await inPage(run.cdp, FIRST_MESSAGE);
    }

    let step = 0;
    const changes = async (run: Run, from: number, count: number) => {
      for (let i = from; i < from + count; i += 1) await change(run.phone.page, run.cdp, i);
    };
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    // The builds take turns of a window each, so that both see the same load.
    const moved = (trail: Reading[]) =>
      trail.length >= 3 ? Math.abs(trail[trail.length - 1].heap - trail[trail.length - 3].heap) : Infinity;
    for (;;) {
      for (const run of runs) {
        await changes(run, step, WINDOW);
        run.trail.push(await heapAfterGc(run.cdp, run.phone.page));
      }
      step += WINDOW;
      const settled = runs.every((run) => moved(run.trail) < SETTLED_BYTES);
      if ((step >= WARM_UP && settled) || step >= MAX_WARM_UP) break;
    }
    const warmUp = step;
    const before = snapshots ? await takeHeapSnapshot(first.cdp) : '';
    const after: Reading[] = [];
    for (const run of runs) {
      await changes(run, step, CHANGES);
      after.push(await heapAfterGc(run.cdp, run.phone.page));
    }
    const lines = [
      `Screen changes after sign-in (a message's details and back, Blogs and Messages tabs); load average ${loadBefore} before, ${load()} after:`,
    ];
    if (runs.length > 1) {
      lines.push(`  heap after GC, changes after sign-in: ${runs.map((run) => run.label).join(' | ')}`);
      first.trail.forEach((_, row) =>
        lines.push(
          `  ${String(row * WINDOW).padStart(6)}${row === 0 ? ' (sign-in)' : '          '} ${runs
            .map((run) => mb(run.trail[row].heap))
            .join(' | ')}`,
        ),
      );
      lines.push(`  ${String(warmUp + CHANGES).padStart(6)}            ${after.map((a) => mb(a.heap)).join(' | ')}`);
    }
    runs.forEach((run, index) => {
      const settled = run.trail[run.trail.length - 1];
      lines.push(
        ...[
          `${run.label}:`,
          `  at sign-in: heap after GC ${mb(run.trail[0].heap)}, DOM nodes ${run.trail[0].nodes}`,
          `  warm-up, heap after GC every ${WINDOW} changes: ${run.trail
            .slice(1)
            .map((r) => (r.heap / 1e6).toFixed(2))
            .join(' ')} MB${warmUp >= MAX_WARM_UP ? ' (not settled by the longest warm-up)' : ''}`,
          `  after ${warmUp} changes: heap after GC ${mb(settled.heap)}, DOM nodes ${settled.nodes}`,
          `  after ${CHANGES} more:    heap after GC ${mb(after[index].heap)}, DOM nodes ${after[index].nodes}`,
          `  growth over the ${CHANGES} changes: ${((after[index].heap - settled.heap) / 1e6).toFixed(3)} MB`,
          `  the browser's own heap beside it (DOM, layout, the developer tools' records): ${mb(settled.browser)} -> ${mb(
            after[index].browser,
          )}`,
          `  console messages: ${[...run.logged].map(([text, n]) => `${n}× ${text}`).join('; ') || 'none'}`,
        ],
      );
    });
    process.stdout.write(`${lines.join('\n')}\n`);
    if (snapshots) {
      const later = await takeHeapSnapshot(first.cdp);
      fs.mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
      fs.writeFileSync(path.join(ROOT, '.tmp', 'leak-sign-in.heapsnapshot'), atSignIn);
      fs.writeFileSync(path.join(ROOT, '.tmp', 'leak-before.heapsnapshot'), before);
      fs.writeFileSync(path.join(ROOT, '.tmp', 'leak-after.heapsnapshot'), later);
      const settledHeap = readSnapshot(before);
      printCodeGrowth(readSnapshot(atSignIn), settledHeap, DIST);
      printGrowth(settledHeap, readSnapshot(later));
    }
  } finally {
    for (const run of runs) await run.phone.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
