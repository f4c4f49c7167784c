/**
 * Writes the timer's chime, assets/sounds/timer-done.wav: three short rising
 * beeps, 16 kHz mono 16-bit PCM, drawn here so no sound file is downloaded.
 * Run with `npx tsx scripts/make-timer-sound.ts`; the output is committed.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const RATE = 16_000;
const beeps = [
  { hz: 880, ms: 140 },
  { hz: 1175, ms: 140 },
  { hz: 1568, ms: 220 },
];
const GAP_MS = 60;

const samples: number[] = [];
for (const { hz, ms } of beeps) {
  const count = Math.round((RATE * ms) / 1000);
  for (let i = 0; i < count; i += 1) {
    // A short fade in and out keeps the beep from clicking.
    const edge = Math.min(1, i / 160, (count - i) / 160);
    const tone = Math.sin((2 * Math.PI * hz * i) / RATE) + 0.3 * Math.sin((4 * Math.PI * hz * i) / RATE);
    samples.push(Math.round(0.6 * edge * (tone / 1.3) * 32767));
  }
  for (let i = 0; i < (RATE * GAP_MS) / 1000; i += 1) samples.push(0);
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((value, i) => data.writeInt16LE(value, i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const out = path.resolve(__dirname, '..', 'assets', 'sounds', 'timer-done.wav');
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${44 + data.length} bytes)`);
