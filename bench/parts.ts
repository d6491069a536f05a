/**
 * Which parts of the benchmark run: `BENCH_ONLY` names them, comma-separated
 * (node, sizes, office, slow); unset, all of them.
 */
const all = ['node', 'sizes', 'office', 'slow'];
const named = (process.env.BENCH_ONLY ?? '').split(',').map((p) => p.trim()).filter(Boolean);
for (const p of named) if (!all.includes(p)) throw new Error(`BENCH_ONLY: no part "${p}" (parts: ${all.join(', ')})`);
export const benchParts = new Set(named.length > 0 ? named : all);
