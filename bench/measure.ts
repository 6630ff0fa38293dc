// performance.now() ticks whole milliseconds under the test environment.
export const agoraMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Median wall time of `runs` calls of fn, in milliseconds. */
export async function medianMs(fn: () => unknown | Promise<unknown>, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = agoraMs();
    await fn();
    times.push(agoraMs() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Seeded generator, so every run measures the same data. */
export function seeded(seed = 42) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Prints one named figure, with its ratio when there is a reference. */
export function report(name: string, value: number, unit: string, ratioTo?: number) {
  const ratio = ratioTo ? `  ratio ${(value / ratioTo).toFixed(2)}` : '';
  process.stdout.write(`BENCH ${name}: ${value.toFixed(3)} ${unit}${ratio}\n`);
}

/** Medians of two functions measured alternately, so drift hits both alike. */
export async function compareMs(
  a: () => unknown | Promise<unknown>,
  b: () => unknown | Promise<unknown>,
  runs = 7,
): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [fn, times] of i % 2
      ? [[b, tb] as const, [a, ta] as const]
      : [[a, ta] as const, [b, tb] as const]) {
      const t0 = agoraMs();
      await fn();
      times.push(agoraMs() - t0);
    }
  }
  const med = (t: number[]) => t.sort((x, y) => x - y)[Math.floor(t.length / 2)];
  return [med(ta), med(tb)];
}
