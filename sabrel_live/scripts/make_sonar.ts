/**
 * Writes assets/sounds/sonar.wav: a short sonar-like ping (a sine with a soft
 * attack and a long decay, a slight downward glide, and one quieter echo),
 * as 16-bit mono PCM. Run: npx tsx sabrel_live/scripts/make_sonar.ts
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const sampleRate = 22_050;
const durationS = 0.9;
const pingHz = 1_250;
const glideHz = 60;
const attackS = 0.006;
const decayPerS = 7;
const echoDelayS = 0.28;
const echoGain = 0.35;
const peak = 0.8;

function ping(t: number): number {
  if (t < 0) return 0;
  const envelope = Math.min(1, t / attackS) * Math.exp(-decayPerS * t);
  // Phase of a frequency that glides down by glideHz over the whole sound.
  const phase = 2 * Math.PI * (pingHz * t - (glideHz * t * t) / (2 * durationS));
  return envelope * Math.sin(phase);
}

function sonarSamples(): Int16Array {
  const count = Math.round(sampleRate * durationS);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    // A short fade-out keeps the end free of a click.
    const tail = Math.min(1, (durationS - t) / 0.02);
    const value = peak * tail * (ping(t) + echoGain * ping(t - echoDelayS));
    samples[i] = Math.round(Math.max(-1, Math.min(1, value)) * 32_767);
  }
  return samples;
}

function wav(samples: Int16Array, rate: number): Buffer {
  const dataBytes = samples.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write("WAVE", 8, "ascii");
  out.write("fmt ", 12, "ascii");
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per frame
  out.writeUInt16LE(16, 34); // bits per sample
  out.write("data", 36, "ascii");
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) out.writeInt16LE(samples[i] ?? 0, 44 + i * 2);
  return out;
}

const target = fileURLToPath(new URL("../assets/sounds/sonar.wav", import.meta.url));
writeFileSync(target, wav(sonarSamples(), sampleRate));
console.log(`wrote ${target}`);
