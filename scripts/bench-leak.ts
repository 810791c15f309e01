// Leak check of the web build after sign-in, in Chromium: signs in, changes screens (a message's
// details and back, the Messages and Blogs tabs) until the heap has settled, then prints the JS heap
// after a forced GC before and after 200 more screen changes, and the page's DOM node count.
// Measures and prints; it asserts nothing and is not part of the test command.
//
//   npx tsx scripts/bench-leak.ts [--no-build] [--changes 200] [--warm-up 1200] [--max-warm-up 3000]
//
// PELLAM_BENCH_PORT picks the port (default 4676); `--no-build` reuses the last build in
// dist-leak/. SNAPSHOTS=1 also writes heap snapshots of both points to .tmp/ and prints what grew
// between them, by constructor, with the path that keeps a new object of each of the largest groups:
// a leak shows up there with its count and its holder.
//
// What is measured is what a user's page holds, not the driver's:
// - After sign-in the screens are changed by mouse events at the controls' places and the waits are
//   one small fixed expression each, evaluated in the page. Playwright's locators would run its own
//   injected script in the page's heap on every step, and the engine compiling more and more of that
//   script would count as growth.
// - The engine goes on compiling more of the app's functions to faster code as their calls add up,
//   long after sign-in (about a thousand changes here, in steps of up to 0.2 MB); that code is kept
//   but bounded. The warm-up is at least `--warm-up` changes and goes on, 100 at a time, until the
//   heap after GC has moved less than 0.1 MB over the last 200 (the trail is printed).
// - What the browser keeps for the driver's developer-tools session (each response of its network log,
//   the console messages) lives in the browser's own heap, beside the JS heap: printed apart.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { buildForBench, openSignedInPhone } from './benchSignedIn';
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
/** The warm-up's window (a whole number of rounds), and how little the heap may move over two. */
const WINDOW = 100;
const SETTLED_BYTES = 0.1e6;

// The page-side expressions, each a fixed text (compiled once by the engine, never per step): the
// element a step waits for, found on each frame until it is there and uncovered at its centre.
const FIRST_MESSAGE = `document.querySelector('[data-testid="message-list"] [role="button"]')`;
const BACK_LINK = `[...document.querySelectorAll('[role="banner"] [role="link"], [role="banner"] a')].find((e) => /back/i.test(e.getAttribute('aria-label') || e.textContent))`;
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
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A heap snapshot read for the questions below: each node's group, id and size, and its edges. */
function readSnapshot(text: string) {
  const data = JSON.parse(text) as Snapshot;
  const {
    node_fields: fields,
    node_types: nodeTypes,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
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
  return {
    count,
    id: (i: number) => at(i, idAt),
    size: (i: number) => at(i, sizeAt),
    name,
    group,
    edges: function* (i: number) {
      for (let edge = firstEdge[i]; edge < firstEdge[i + 1]; edge += edgeFields.length) {
        if (!isWeak(edge)) yield { to: edgeTo(edge), name: edgeName(edge) };
      }
    },
  };
}

type ReadSnapshot = ReturnType<typeof readSnapshot>;

function byGroup(heap: ReadSnapshot): Map<string, { count: number; size: number }> {
  const groups = new Map<string, { count: number; size: number }>();
  for (let i = 0; i < heap.count; i += 1) {
    const entry = groups.get(heap.group(i)) ?? { count: 0, size: 0 };
    entry.count += 1;
    entry.size += heap.size(i);
    groups.set(heap.group(i), entry);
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

function printGrowth(beforeText: string, afterText: string): void {
  const before = readSnapshot(beforeText);
  const after = readSnapshot(afterText);
  const then = byGroup(before);
  const rows = [...byGroup(after)].map(([key, now]) => {
    const old = then.get(key) ?? { count: 0, size: 0 };
    return { key, count: now.count - old.count, size: now.size - old.size };
  });
  rows.sort((x, y) => y.size - x.size);
  const total = (pick: (key: string) => boolean) => rows.filter((row) => pick(row.key)).reduce((n, r) => n + r.size, 0);
  const apart = ['(compiled code)', '(engine records)', '(browser objects)'];
  process.stdout.write(
    `\nGrowth between the snapshots: compiled code ${total((k) => k === apart[0])} B, engine records ${total(
      (k) => k === apart[1],
    )} B, the browser's objects ${total((k) => k === apart[2])} B (its own heap), the page's JS objects ${total(
      (k) => !apart.includes(k),
    )} B\n`,
  );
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

async function main() {
  buildForBench(DIST, PORT);
  const phone = await openSignedInPhone(DIST, PORT);
  try {
    const { context, page } = phone;
    const cdp = await context.newCDPSession(page);
    await page.mouse.click(...(await inPage(cdp, TAB('Messages'))));
    await inPage(cdp, FIRST_MESSAGE);
    // What the page logs is kept by the browser for its developer tools: counted, and shown once.
    const logged = new Map<string, number>();
    page.on('console', (message) => {
      const text = `${message.type()}: ${message.text().slice(0, 120)} ${message.location().url.replace(/^.*\//, '')}`;
      logged.set(text, (logged.get(text) ?? 0) + 1);
    });

    let step = 0;
    const run = async (count: number) => {
      for (let i = 0; i < count; i += 1, step += 1) await change(page, cdp, step);
    };
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const trail: Reading[] = [];
    for (;;) {
      await run(WINDOW);
      trail.push(await heapAfterGc(cdp, page));
      const moved =
        trail.length >= 3 ? Math.abs(trail[trail.length - 1].heap - trail[trail.length - 3].heap) : Infinity;
      if ((step >= WARM_UP && moved < SETTLED_BYTES) || step >= MAX_WARM_UP) break;
    }
    const settled = trail[trail.length - 1];
    const warmUp = step;
    const before = process.env.SNAPSHOTS === '1' ? await takeHeapSnapshot(cdp) : '';
    await run(CHANGES);
    const after = await heapAfterGc(cdp, page);
    process.stdout.write(
      [
        `Screen changes after sign-in (a message's details and back, Blogs and Messages tabs):`,
        `  warm-up, heap after GC every ${WINDOW} changes: ${trail.map((r) => (r.heap / 1e6).toFixed(2)).join(' ')} MB${
          warmUp >= MAX_WARM_UP ? ' (not settled by the longest warm-up)' : ''
        }`,
        `  after ${warmUp} changes: heap after GC ${mb(settled.heap)}, DOM nodes ${settled.nodes}`,
        `  after ${CHANGES} more:    heap after GC ${mb(after.heap)}, DOM nodes ${after.nodes}`,
        `  growth over the ${CHANGES} changes: ${((after.heap - settled.heap) / 1e6).toFixed(3)} MB`,
        `  the browser's own heap beside it (DOM, layout, the developer tools' records): ${mb(settled.browser)} -> ${mb(
          after.browser,
        )}`,
        `  console messages: ${[...logged].map(([text, n]) => `${n}× ${text}`).join('; ') || 'none'}`,
        '',
      ].join('\n'),
    );
    if (process.env.SNAPSHOTS === '1') {
      const later = await takeHeapSnapshot(cdp);
      fs.mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
      fs.writeFileSync(path.join(ROOT, '.tmp', 'leak-before.heapsnapshot'), before);
      fs.writeFileSync(path.join(ROOT, '.tmp', 'leak-after.heapsnapshot'), later);
      printGrowth(before, later);
    }
    await context.close();
  } finally {
    await phone.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
