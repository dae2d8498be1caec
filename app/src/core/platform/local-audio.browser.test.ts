import { describe, expect, it } from 'vitest';
import { LocalAudioPlayer } from './local-audio.ts';

/** A mono 8 kHz WAV of silence, `seconds` long. */
function silentWav(seconds: number): Blob {
  const rate = 8000;
  const samples = rate * seconds;
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  return new Blob([view.buffer], { type: 'audio/wav' });
}

describe('LocalAudioPlayer', () => {
  it('loads a stored file, and refuses files once released', async () => {
    const player = new LocalAudioPlayer();
    await player.setFile(silentWav(1));
    expect(player.state.processingState).not.toBe('idle');
    player.release();
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    await expect(player.setFile(silentWav(1))).rejects.toThrow(/released/);
  });

  it('fails a load still under way when released, instead of leaving it waiting', async () => {
    const player = new LocalAudioPlayer();
    const loading = player.setFile(silentWav(2));
    player.release();
    await expect(loading).rejects.toThrow(/replaced/);
  });
});
