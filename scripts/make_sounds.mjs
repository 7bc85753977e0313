// Synthesises the built-in message sounds into public/assets/audio/ (16-bit mono PCM at 22,050 Hz).
// Every sound is made here from sine waves, harmonics and seeded noise, so the output is the same on
// every run and the project owns it outright. Run: node scripts/make_sounds.mjs
import fs from 'node:fs';
import path from 'node:path';

const RATE = 22050;
const outDir = path.resolve(import.meta.dirname, '..', 'public', 'assets', 'audio');

/** A seeded generator, so the noise in a sound is the same on every run. */
function noiseSource(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2147483648 - 1;
  };
}

const buffer = (seconds) => new Float64Array(Math.round(seconds * RATE));

/** Adds a voice into `out` from `start` seconds: `voice(t, i)` gives the sample at time t within it. */
function mix(out, start, seconds, voice) {
  const first = Math.round(start * RATE);
  const count = Math.round(seconds * RATE);
  for (let i = 0; i < count && first + i < out.length; i++) out[first + i] += voice(i / RATE, i);
}

/** Attack in seconds, then an exponential decay with time constant `decay`. */
const env = (t, attack, decay) => (t < attack ? t / attack : Math.exp(-(t - attack) / decay));

/** A tone whose frequency follows `freq(t)`, made from harmonics with the given weights. */
function sweptTone(freq, weights) {
  let phase = 0;
  let last = 0;
  return (t) => {
    const dt = t - last;
    last = t;
    phase += 2 * Math.PI * freq(t) * dt;
    let v = 0;
    weights.forEach((w, k) => (v += w * Math.sin((k + 1) * phase)));
    return v;
  };
}

/** Linear steps between [time, value] points. */
function contour(points) {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1] = points[i];
      const [t0, v0] = points[i - 1];
      if (t <= t1) return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
    }
    return points[points.length - 1][1];
  };
}

const sine = (f) => (t) => Math.sin(2 * Math.PI * f * t);

/** A struck bell: inharmonic partials, the higher ones dying sooner. */
function bell(out, start, f, seconds, level) {
  const partials = [
    [1, 1, 0.6],
    [2.76, 0.45, 0.3],
    [5.4, 0.25, 0.15],
    [8.93, 0.12, 0.08],
  ];
  for (const [ratio, amp, decay] of partials) mix(out, start, seconds, (t) => level * amp * env(t, 0.004, decay * seconds) * sine(f * ratio)(t));
}

const sounds = {
  message_ring(out) {
    bell(out, 0, 880, 0.6, 0.5);
    bell(out, 0.12, 1318.5, 0.48, 0.4);
  },
  notification_star(out) {
    bell(out, 0, 1046.5, 0.9, 0.45);
    bell(out, 0.09, 1568, 0.8, 0.3);
    bell(out, 0.18, 2093, 0.7, 0.2);
  },
  notification_light(out) {
    [1046.5, 1318.5, 1568].forEach((f, i) => mix(out, i * 0.11, 0.7, (t) => 0.35 * env(t, 0.02, 0.25) * (sine(f)(t) + 0.2 * sine(2 * f)(t))));
  },
  notification_drop(out) {
    const drop = (start, from, to, level) => {
      const tone = sweptTone(contour([[0, from], [0.05, to]]), [1]);
      mix(out, start, 0.22, (t) => level * env(t, 0.002, 0.05) * tone(t));
    };
    drop(0, 700, 1900, 0.7);
    drop(0.17, 900, 2300, 0.35);
  },
  notification_chord(out) {
    [523.25, 659.25, 783.99, 1046.5].forEach((f, i) => mix(out, i * 0.03, 1.0, (t) => 0.22 * env(t, 0.03, 0.35) * (sine(f)(t) + 0.3 * sine(2 * f)(t))));
  },
  notification_bird(out) {
    const chirps = [
      [0, 2600, 3900, 0.09],
      [0.12, 3000, 4200, 0.08],
      [0.24, 3400, 2500, 0.12],
      [0.42, 2800, 4400, 0.07],
      [0.52, 3800, 3000, 0.14],
    ];
    for (const [start, from, to, len] of chirps) {
      const tone = sweptTone(contour([[0, from], [len, to]]), [1, 0.15]);
      mix(out, start, len, (t) => 0.45 * Math.sin((Math.PI * t) / len) * tone(t));
    }
  },
  notification_cat(out) {
    const tone = sweptTone(contour([[0, 480], [0.18, 780], [0.45, 700], [0.7, 430]]), [1, 0.8, 0.55, 0.5, 0.3, 0.15]);
    mix(out, 0, 0.72, (t) => 0.22 * Math.min(1, t / 0.06) * Math.min(1, (0.72 - t) / 0.15) * tone(t));
  },
  notification_frog(out) {
    const noise = noiseSource(7);
    const croak = (start) => {
      const tone = sweptTone(contour([[0, 140], [0.22, 120]]), [1, 0.7, 0.6, 0.4, 0.3]);
      mix(out, start, 0.24, (t) => {
        const pulses = 0.5 + 0.5 * Math.sign(Math.sin(2 * Math.PI * 28 * t));
        return 0.3 * Math.sin((Math.PI * t) / 0.24) * pulses * (tone(t) + 0.15 * noise());
      });
    };
    croak(0);
    croak(0.34);
  },
  notification_rooster(out) {
    const parts = [
      [0, 0.14, [[0, 520], [0.14, 600]]],
      [0.18, 0.14, [[0, 560], [0.14, 650]]],
      [0.36, 0.16, [[0, 600], [0.16, 700]]],
      [0.56, 0.55, [[0, 700], [0.15, 820], [0.55, 520]]],
    ];
    for (const [start, len, points] of parts) {
      const tone = sweptTone(contour(points), [1, 0.9, 0.6, 0.45, 0.3, 0.2]);
      mix(out, start, len, (t) => 0.2 * Math.min(1, t / 0.03) * Math.min(1, (len - t) / 0.05) * tone(t));
    }
  },
  notification_dog(out) {
    const noise = noiseSource(11);
    const bark = (start) => {
      const tone = sweptTone(contour([[0, 420], [0.05, 520], [0.16, 260]]), [1, 0.8, 0.6, 0.45, 0.3]);
      mix(out, start, 0.17, (t) => 0.3 * env(t, 0.006, 0.06) * (tone(t) + 0.35 * noise()));
    };
    bark(0);
    bark(0.24);
  },
  notification_lock(out) {
    const noise = noiseSource(23);
    mix(out, 0, 0.02, (t) => 0.5 * env(t, 0.001, 0.004) * noise());
    for (const start of [0.05, 0.2]) mix(out, start, 0.1, (t) => 0.3 * Math.min(1, t / 0.004) * Math.min(1, (0.1 - t) / 0.01) * Math.sign(Math.sin(2 * Math.PI * 2100 * t)));
  },
  notification_ghost(out) {
    const tone = sweptTone((t) => contour([[0, 300], [0.5, 480], [1.2, 240]])(t) * (1 + 0.03 * Math.sin(2 * Math.PI * 6 * t)), [1, 0.25]);
    const dry = buffer(1.3);
    mix(dry, 0, 1.2, (t) => 0.35 * Math.sin((Math.PI * t) / 1.2) * tone(t));
    // A short echo makes it hollow.
    const delay = Math.round(0.09 * RATE);
    for (let i = 0; i < dry.length; i++) out[i] += dry[i] + (i >= delay ? 0.45 * dry[i - delay] : 0);
  },
  // The call ring, looped while a call rings: two warbling bursts, then silence to make up the cycle.
  live_ring(out) {
    for (const start of [0, 0.5]) {
      mix(out, start, 0.4, (t) => {
        const warble = Math.sin(2 * Math.PI * 20 * t) > 0 ? 1 : 0.6;
        return 0.3 * Math.min(1, t / 0.01) * Math.min(1, (0.4 - t) / 0.02) * warble * (sine(440)(t) + 0.6 * sine(480)(t));
      });
    }
  },
};

const lengths = {
  live_ring: 2.5,
  message_ring: 0.6,
  notification_star: 1.0,
  notification_light: 1.0,
  notification_drop: 0.4,
  notification_chord: 1.1,
  notification_bird: 0.7,
  notification_cat: 0.75,
  notification_frog: 0.6,
  notification_rooster: 1.15,
  notification_dog: 0.45,
  notification_lock: 0.32,
  notification_ghost: 1.4,
};

/** Peak-normalises to -3 dBFS, fades the last 10 ms and writes a PCM WAV file. */
function writeWav(file, samples) {
  const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const gain = 0.708 / peak;
  const fade = Math.round(0.01 * RATE);
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const tail = Math.min(1, (samples.length - 1 - i) / fade);
    const v = Math.max(-1, Math.min(1, samples[i] * gain * tail));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  fs.writeFileSync(file, Buffer.concat([header, data]));
}

fs.mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(sounds)) {
  const out = buffer(lengths[name]);
  make(out);
  writeWav(path.join(outDir, `${name}.wav`), out);
  console.log(`${name}.wav ${lengths[name]} s`);
}
