// Writes the order chime (public/sounds/order_chime.wav and the Android raw resource): two soft
// bell tones, a major third apart, 1 s of 16-bit mono at 22 050 Hz. Run: node scripts/makeChime.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const rate = 22050;
const seconds = 1;
const samples = rate * seconds;

// each note: start (s), fundamental (Hz); partials give the bell colour, decays keep it short
const notes = [
  { at: 0, hz: 1046.5 },
  { at: 0.28, hz: 1318.5 },
];
const partials = [
  { ratio: 1, gain: 1, decay: 5 },
  { ratio: 2, gain: 0.35, decay: 8 },
  { ratio: 3.01, gain: 0.12, decay: 12 },
];

const out = new Float64Array(samples);
for (const note of notes) {
  const start = Math.round(note.at * rate);
  for (let i = start; i < samples; i++) {
    const t = (i - start) / rate;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const p of partials) v += p.gain * Math.exp(-p.decay * t) * Math.sin(2 * Math.PI * note.hz * p.ratio * t);
    out[i] += attack * v;
  }
}
// a short fade to silence so the loop joins without a click
const fade = Math.round(0.05 * rate);
for (let i = 0; i < fade; i++) out[samples - 1 - i] *= i / fade;

const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const pcm = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i++) pcm.writeInt16LE(Math.round((out[i] / peak) * 0.8 * 32767), i * 2);

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(pcm.length, 40);

const wav = Buffer.concat([header, pcm]);
for (const path of ['public/sounds/order_chime.wav', 'android/app/src/main/res/raw/order_chime.wav']) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, wav);
}
