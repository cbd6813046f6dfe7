// The benchmark's comparison with an earlier commit (`--baseline <git ref>`): that commit's pages are
// built in a temporary tree, then both builds are measured in turns within one run, so that the busy
// machine's ups and downs fall on both alike; the figures print as medians with their spread and ratio.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The git ref given with `--baseline <ref>` (or `--baseline=<ref>`), null without it.
 * @param {string[]} args
 */
export function baselineRef(args) {
  const at = args.findIndex((a) => a === '--baseline' || a.startsWith('--baseline='));
  if (at === -1) return null;
  const value =
    args[at] === '--baseline' ? (args[at + 1] ?? '') : String(args[at]).slice('--baseline='.length);
  if (value === '' || value.startsWith('--'))
    throw new Error('--baseline takes a git ref, e.g. --baseline main');
  return value;
}

/**
 * The rounds from `--rounds <n>` (at least 3), `fallback` without it.
 * @param {string[]} args
 * @param {number} fallback
 */
export function roundCount(args, fallback) {
  const at = args.indexOf('--rounds');
  if (at === -1) return fallback;
  const n = Number(args[at + 1]);
  if (!Number.isInteger(n) || n < 3) throw new Error('--rounds takes a whole number of 3 or more');
  return n;
}

/** More packages than this missing from the working tree, and the baseline installs its own. */
const MAX_BORROWED_GAPS = 5;

/**
 * Gives the baseline tree a node_modules of links to the working tree's packages, where its lock file
 * names only a few packages (or versions) that the working tree's does not: those are unpacked from
 * npm's cache, offline. False, with nothing made, where the gaps are more or one is not in the cache.
 * @param {string} root
 * @param {string} tree
 * @param {string} lockText the baseline's package-lock.json
 */
function borrowModules(root, tree, lockText) {
  const from = join(root, 'node_modules');
  const ownLock = join(root, 'package-lock.json');
  if (!existsSync(from) || !existsSync(ownLock)) return false;
  /** @typedef {{ packages?: Record<string, { version?: string, link?: boolean }> }} Lock */
  const theirs = /** @type {Lock} */ (JSON.parse(lockText)).packages ?? {};
  const ours = /** @type {Lock} */ (JSON.parse(readFileSync(ownLock, 'utf8'))).packages ?? {};
  // What both lock files name alike is installed here as far as this tree needs it (a package for
  // another platform is not); the gaps are the top-level packages only the baseline names so.
  const gaps = Object.entries(theirs)
    .filter(
      ([path, entry]) =>
        path.startsWith('node_modules/') &&
        !path.slice(13).includes('node_modules/') &&
        !entry.link &&
        JSON.stringify(entry) !== JSON.stringify(ours[path]),
    )
    .map(([path, entry]) => ({ name: path.slice(13), version: entry.version ?? '' }));
  if (gaps.length > MAX_BORROWED_GAPS) return false;
  const packed = mkdtempSync(join(tmpdir(), 'bench-packs-'));
  try {
    /** @type {[name: string, archive: string][]} */
    const archives = [];
    for (const { name, version } of gaps) {
      const pack = spawnSync(
        'npm',
        ['pack', `${name}@${version}`, '--offline', '--pack-destination', packed],
        {
          encoding: 'utf8',
        },
      );
      const file = pack.stdout.trim().split('\n').at(-1) ?? '';
      if (pack.status !== 0 || file === '') return false;
      archives.push([name, join(packed, file)]);
    }
    const to = join(tree, 'node_modules');
    const scopes = new Set(gaps.map(({ name }) => name.split('/')[0] ?? '').filter((n) => n.startsWith('@')));
    mkdirSync(to);
    const gapNames = new Set(gaps.map(({ name }) => name));
    /** @param {string} dir a folder of packages under node_modules ('' for itself) */
    const link = (dir) => {
      for (const entry of readdirSync(join(from, dir))) {
        const name = dir ? `${dir}/${entry}` : entry;
        if (gapNames.has(name)) continue;
        if (!dir && scopes.has(name)) {
          mkdirSync(join(to, name));
          link(name);
        } else symlinkSync(join(from, name), join(to, name));
      }
    };
    link('');
    for (const scope of scopes) mkdirSync(join(to, scope), { recursive: true });
    for (const [name, archive] of archives) {
      mkdirSync(join(to, name), { recursive: true });
      const untar = spawnSync('tar', ['-xzf', archive, '-C', join(to, name), '--strip-components=1']);
      if (untar.status !== 0) throw new Error(`unpacking ${name} failed: ${untar.stderr}`);
    }
    return true;
  } finally {
    rmSync(packed, { recursive: true, force: true });
  }
}

/**
 * Builds `ref` of the repository at `root` in a temporary tree and copies its dist/ to `into`. The tree
 * holds the commit's files exported from git (no checkout in the repository), reuses `root`'s
 * node_modules when the lock files match, borrows its packages when the baseline names only a few
 * others (`borrowModules`), installs its own otherwise, and is removed afterwards.
 * @param {string} root
 * @param {string} ref
 * @param {string} into
 * @returns {string} the commit built
 */
export function buildBaseline(root, ref, into) {
  const git = (/** @type {string[]} */ ...args) =>
    execFileSync('git', ['-C', root, ...args], { encoding: 'utf8', maxBuffer: 1 << 30 });
  const commit = git('rev-parse', '--verify', `${ref}^{commit}`).trim();
  const tree = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  try {
    const archive = spawnSync('git', ['-C', root, 'archive', '--format=tar', commit], {
      maxBuffer: 1 << 30,
    });
    if (archive.status !== 0) throw new Error(`git archive ${commit} failed: ${archive.stderr}`);
    const untar = spawnSync('tar', ['-x', '-C', tree], { input: archive.stdout });
    if (untar.status !== 0) throw new Error(`unpacking ${commit} failed: ${untar.stderr}`);
    const lock = (/** @type {string} */ dir) => {
      const file = join(dir, 'package-lock.json');
      return existsSync(file) ? readFileSync(file, 'utf8') : null;
    };
    const baseLock = lock(tree);
    if (baseLock !== null && baseLock === lock(root) && existsSync(join(root, 'node_modules'))) {
      symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    } else if (baseLock !== null && borrowModules(root, tree, baseLock)) {
      console.log(`baseline ${ref}: this tree's packages, with the few it lacks unpacked from npm's cache`);
    } else {
      console.log(`baseline ${ref}: its lock file differs, installing its own packages (npm ci) …`);
      const ci = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tree, stdio: 'inherit' });
      if (ci.status !== 0) throw new Error(`npm ci for ${ref} failed`);
    }
    console.log(`building the baseline ${ref} (${commit.slice(0, 10)}) …`);
    const build = spawnSync('npm', ['run', 'build'], { cwd: tree, stdio: 'inherit' });
    if (build.status !== 0) throw new Error(`npm run build of ${ref} failed`);
    cpSync(join(tree, 'dist'), into, { recursive: true });
    return commit;
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

/**
 * Samples per figure, for each of the two builds.
 * @typedef {Map<string, { base: number[], work: number[] }>} Samples
 */

/**
 * Runs `measure` for both builds in every round, the order turning each round, and gathers what it
 * returns (figure → values) per build.
 * @param {number} rounds
 * @param {(side: 'base' | 'work', round: number) => Promise<Record<string, number[]>>} measure
 * @returns {Promise<Samples>}
 */
export async function alternate(rounds, measure) {
  /** @type {Samples} */
  const samples = new Map();
  for (let round = 0; round < rounds; round++) {
    /** @type {('base' | 'work')[]} */
    const order = round % 2 === 0 ? ['base', 'work'] : ['work', 'base'];
    for (const side of order) {
      console.log(`round ${round + 1} of ${rounds}: ${side === 'base' ? 'baseline' : 'working tree'} …`);
      const figures = await measure(side, round);
      for (const [name, values] of Object.entries(figures)) {
        let entry = samples.get(name);
        if (!entry) samples.set(name, (entry = { base: [], work: [] }));
        entry[side].push(...values.filter((v) => Number.isFinite(v)));
      }
    }
  }
  return samples;
}

/**
 * @param {number[]} values
 * @param {number} q
 */
function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = /** @type {number} */ (sorted[Math.floor(pos)]);
  const hi = /** @type {number} */ (sorted[Math.ceil(pos)]);
  return lo + (hi - lo) * (pos - Math.floor(pos));
}

/** @param {number[]} values */
export function summary(values) {
  return {
    n: values.length,
    median: quantile(values, 0.5),
    q1: quantile(values, 0.25),
    q3: quantile(values, 0.75),
    min: values.length ? Math.min(...values) : NaN,
    max: values.length ? Math.max(...values) : NaN,
  };
}

/**
 * The comparison as table rows: each figure's median and spread (quartiles) for both builds and the
 * ratio of the medians, working tree over baseline.
 * @param {Samples} samples
 */
export function comparisonRows(samples) {
  /** @param {ReturnType<typeof summary>} s */
  const cell = (s) =>
    s.n === 0 ? 'not measured' : `${s.median.toFixed(1)} (${s.q1.toFixed(1)}–${s.q3.toFixed(1)}, n=${s.n})`;
  return [...samples].map(([name, { base, work }]) => {
    const b = summary(base);
    const w = summary(work);
    const ratio = w.median / b.median;
    return {
      name,
      base: b,
      work: w,
      ratio,
      cells: [name, cell(b), cell(w), Number.isFinite(ratio) ? `${ratio.toFixed(2)} ×` : '—'],
    };
  });
}

/**
 * Prints the comparison table.
 * @param {string} ref
 * @param {ReturnType<typeof comparisonRows>} rows
 */
export function printComparison(ref, rows) {
  const head = ['figure (ms unless said)', `baseline ${ref}: median (quartiles)`, 'working tree', 'ratio'];
  const all = [head, ...rows.map((r) => r.cells)];
  const widths = head.map((_, i) => Math.max(...all.map((r) => /** @type {string} */ (r[i]).length)));
  /** @param {string[]} cells */
  const line = (cells) => cells.map((c, i) => c.padEnd(/** @type {number} */ (widths[i]))).join(' | ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const r of rows) console.log(line(r.cells));
}
