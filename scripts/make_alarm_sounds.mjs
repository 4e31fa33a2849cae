// Writes the alarm's two sounds, synthesized here: a looping two-tone chime
// and a short silence (the vibration-only alarm keeps its page awake with it).
// 16-bit mono PCM WAV: no encoder is needed to build them.
import { writeFileSync } from 'node:fs';

const RATE = 22050;

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

// Two short notes (E6, then C6) with soft edges, then a rest: 1.2 s per loop.
const chime = [];
const note = (freq, seconds) => {
  const n = Math.round(RATE * seconds);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const edge = Math.min(1, i / (RATE * 0.01), (n - i) / (RATE * 0.04));
    chime.push(0.6 * edge * (Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t)));
  }
};
const rest = (seconds) => {
  for (let i = 0; i < Math.round(RATE * seconds); i++) chime.push(0);
};
note(1318.5, 0.18);
rest(0.07);
note(1046.5, 0.25);
rest(0.7);

const out = new URL('../public/assets/audio/', import.meta.url);
writeFileSync(new URL('alarm.wav', out), wav(chime));
writeFileSync(new URL('blank.wav', out), wav(new Array(Math.round(RATE * 0.5)).fill(0)));
