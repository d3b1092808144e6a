// Writes assets/audio/click.wav: a short, soft click for the app's controls.
// Deterministic, so the committed asset can be checked against this script.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const sampleRate = 44100;
const durationSeconds = 0.03;

/** The click as a 16-bit mono PCM WAV file. */
function makeClickWav() {
  const sampleCount = Math.round(sampleRate * durationSeconds);
  const samples = new Int16Array(sampleCount);
  // A fixed-seed linear congruential generator keeps the noise reproducible.
  let seed = 0x2545f491;
  const noise = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 0x80000000 - 1;
  };
  for (let index = 0; index < sampleCount; index += 1) {
    const time = index / sampleRate;
    const envelope = Math.exp(-time / 0.004);
    const tone = Math.sin(2 * Math.PI * 2600 * time) * 0.7 + Math.sin(2 * Math.PI * 5200 * time) * 0.15;
    const attack = Math.min(1, index / 22);
    const value = (tone + noise() * 0.15) * envelope * attack * 0.6;
    samples[index] = Math.max(-32768, Math.min(32767, Math.round(value * 32767)));
  }

  const dataSize = samples.byteLength;
  const wav = Buffer.alloc(44 + dataSize);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataSize, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataSize, 40);
  Buffer.from(samples.buffer).copy(wav, 44);
  return wav;
}

const clickSoundPath = path.join(__dirname, '..', 'assets', 'audio', 'click.wav');

module.exports = { makeClickWav, clickSoundPath, sampleRate };

if (require.main === module) {
  fs.mkdirSync(path.dirname(clickSoundPath), { recursive: true });
  fs.writeFileSync(clickSoundPath, makeClickWav());
  console.log(`wrote ${path.relative(process.cwd(), clickSoundPath)}`);
}
