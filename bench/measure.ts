// A small timing helper: runs the work a number of times after a warm-up and
// prints the median and the 95th percentile. Figures only; nothing fails on time.
export async function measure(label: string, work: () => unknown, runs = 30): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < 3; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.min(times.length - 1, Math.floor(times.length * 0.95))];
  console.log(`${label}: median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms (${runs} runs)`);
  return { median, p95 };
}
