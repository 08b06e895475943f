// Whether drawing glyphs stalls the API: the stand-in's health call answered while nothing else
// runs (the baseline) against the same call while a fresh stand-in draws every block a first
// bilingual map asks for, and the ligature blocks after them (several seconds of drawing), in the
// same run, as many calls each. The drawing happens in the glyph thread, so the two should be alike.
import { startService } from "@sabrel/service";

const CALLS = 200;
const benchKey = "sb-glyphthreadbench0001";
const stack = encodeURIComponent("Noto Sans Regular,Noto Sans Arabic Regular");
const blocks = [0, 1536, 65024, 64256, 64512, 64768];
/** The API may answer at most this much slower while glyphs are drawn. */
const TARGET = 2;

const service = await startService({ apiKey: benchKey, port: 0, tickMs: 0, log: () => {} });
const health = async () => {
  const started = performance.now();
  const answer = await fetch(`${service.apiUrl}?a=health`, {
    headers: { "X-Sabrel-Key": benchKey, "X-Sabrel-Device": "rider-benchglyphs01" },
  });
  await answer.arrayBuffer();
  return performance.now() - started;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;
const calls = async () => {
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) times.push(await health());
  return times;
};

try {
  await calls(); // warm the route
  let drawing = true;
  const drawn = Promise.all(
    blocks.map((start) =>
      fetch(`${service.url}/map/fonts/${stack}/${start}-${start + 255}.pbf`).then((r) => r.arrayBuffer()),
    ),
  ).finally(() => {
    drawing = false;
  });
  const during: number[] = [];
  while (drawing) during.push(await health());
  await drawn;
  // Measured after, as many calls as during, so both run on a code that is as warm.
  const idle: number[] = [];
  while (idle.length < during.length) idle.push(await health());
  const ratio = median(during) / median(idle);
  console.log(
    `health while idle (baseline): median ${median(idle).toFixed(2)} ms, worst ${Math.max(...idle).toFixed(1)} ms; ` +
      `while ${blocks.length} glyph blocks are drawn: median ${median(during).toFixed(2)} ms, ` +
      `worst ${Math.max(...during).toFixed(1)} ms over ${during.length} calls`,
  );
  console.log(
    `  median ratio ${ratio.toFixed(2)}x; target <= ${TARGET}x: ${ratio <= TARGET ? "met" : "NOT met"}`,
  );
} finally {
  await service.close();
}
