/*
 * Checks the shard planning with made-up durations, sizes and machines, so the results depend
 * neither on the journey files nor on the computer running the tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fewestShards, planShards, shardCap, shardPort } from './shards.mjs';

test('the slow journeys go to different shards and the work evens out', () => {
  const durations = { slow: 300, matrix: 280, a: 100, b: 90, c: 60, d: 50 };
  // Every file has a duration, so asking for a size fails the test. Placing 300, 280, 100, 90, 60
  // and 50 in turn on the lighter shard gives 440 each.
  const shards = planShards(Object.keys(durations), 2, { durations, sizeOf: () => assert.fail('measured') });
  assert.deepEqual(
    shards.map((shard) => shard.files),
    [
      ['slow', 'b', 'd'],
      ['matrix', 'a', 'c'],
    ],
  );
  assert.deepEqual(
    shards.map((shard) => shard.weight),
    [440, 440],
  );
});

test('a journey never measured weighs its size, every file runs once', () => {
  const sizes = { big: 40_000, mid: 12_000, small: 3_000, tiny: 2_000 };
  // The measured 30000 outranks tiny's size of 2000, which puts it second.
  const shards = planShards(Object.keys(sizes), 3, { durations: { tiny: 30_000 }, sizeOf: (file) => sizes[file] });
  assert.deepEqual(
    shards.map((shard) => shard.files),
    [['big'], ['tiny'], ['mid', 'small']],
  );
  assert.equal(planShards(['one'], 4, { sizeOf: () => 1 }).length, 1);
});

test('the shard count follows the cores and the memory, and the ports never overlap', () => {
  const gb = 2 ** 30;
  // In order, the limit is the cores twice, then memory (4 / 1.5 gives 2), the cores again, and
  // the number of files.
  for (const [cpus, memory, files, expected] of [
    [8, 16 * gb, 20, 4],
    [16, 32 * gb, 20, 8],
    [16, 4 * gb, 20, 2],
    [2, 8 * gb, 20, 1],
    [64, 256 * gb, 3, 3],
  ]) {
    assert.equal(shardCap(files, { cpus, memory }), expected, `${cpus} cores, ${memory / gb} GB, ${files} files`);
  }
  const ports = [0, 1, 2].map((index) => shardPort(8921, index));
  assert.deepEqual(ports, [8921, 8931, 8941]);
});

test('no more shards than it takes to finish with the longest journey', () => {
  // One long pole: past two shards the rest fit beside it.
  const durations = { matrix: 300, slow: 250, a: 60, b: 50, c: 40, d: 30, e: 20 };
  const files = Object.keys(durations);
  // Six shards need 300, so up to 330 is accepted: two shards take 380, three take 300.
  assert.equal(fewestShards(files, 6, { durations }), 3);
  // Even work spreads over every shard allowed.
  const even = { a: 100, b: 100, c: 100, d: 100 };
  assert.equal(fewestShards(Object.keys(even), 4, { durations: even }), 4);
  assert.equal(fewestShards(Object.keys(even), 1, { durations: even }), 1);
});
