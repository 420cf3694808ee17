// How the journeys are spread over servers: each shard has its own port (baked into its own web build) and
// runs its files one at a time, so a journey's server, and any cluster it starts, is still its own.
import fs from 'node:fs';
import os from 'node:os';

/** Ports a shard may take: its server's, and room for what a journey might add later. */
export const portsPerShard = 10;
// A shard is a server, a Chromium and, while building, an expo export: about 1.5 GB at its peak.
const bytesPerShard = 1.5 * 2 ** 30;

/** At most as many shards as the cores (two each: the browser, and the server beside the test) and the memory allow. */
export function shardCap(files, { cpus = os.availableParallelism(), memory = os.totalmem() } = {}) {
  const byCpu = Math.floor(cpus / 2);
  const byMemory = Math.floor(memory / bytesPerShard);
  return Math.max(1, Math.min(files, byCpu, byMemory));
}

/**
 * Longest first, each onto the shard with the least work so far. A file without a measured duration weighs its
 * size (bytes as milliseconds, roughly what the journeys here take per byte).
 */
export function planShards(files, count, { durations = {}, sizeOf = (file) => fs.statSync(file).size } = {}) {
  const weighed = files.map((file) => ({ file, weight: durations[file] ?? sizeOf(file) }));
  weighed.sort((a, b) => b.weight - a.weight || a.file.localeCompare(b.file));
  const shards = Array.from({ length: Math.min(count, files.length) }, () => ({ files: [], weight: 0 }));
  for (const { file, weight } of weighed) {
    const lightest = shards.reduce((best, shard) => (shard.weight < best.weight ? shard : best));
    lightest.files.push(file);
    lightest.weight += weight;
  }
  return shards;
}

/** The port of shard `index`, counted in blocks from `base`. */
export function shardPort(base, index) {
  return base + index * portsPerShard;
}

/**
 * The fewest shards (up to `cap`) that finish within a tenth of the best `cap` shards can do: past the longest
 * file more shards only add web builds and load, and load is what makes timed journeys stumble.
 */
export function fewestShards(files, cap, weights = {}) {
  const makespan = (count) => Math.max(...planShards(files, count, weights).map((shard) => shard.weight));
  const best = makespan(cap);
  for (let count = 1; count < cap; count += 1) if (makespan(count) <= best * 1.1) return count;
  return cap;
}
