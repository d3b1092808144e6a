import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** Raised when a sound cannot be loaded (missing asset, audio system unavailable). */
export class AudioLoadError extends Error {
  override name = 'AudioLoadError';
}

/** A source as the bundler gives it for an asset (`require('…/click.wav')`). */
export type SoundSource = number;

/** The one long-lived player: load a source, then start it. */
export interface SoundPlayer {
  /** Sets the source anew, from the beginning, and completes once it is loaded. */
  load(source: SoundSource): Promise<void>;
  /** Starts playback; does not wait for the sound to end. */
  play(): void;
}

/**
 * A click beside the user's music: no audio focus on Android, iOS's ambient session
 * (mixes with other apps and is silenced by the silent switch), nothing in the
 * background, no recording.
 */
export const clickAudioMode: AudioMode = {
  playsInSilentMode: false,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
};

class ExpoSoundPlayer implements SoundPlayer {
  private readonly _player: AudioPlayer = createAudioPlayer(null);
  private _modeSet: Promise<void> | undefined;

  async load(source: SoundSource): Promise<void> {
    await this._setModeOnce();
    return this._replace(source);
  }

  // Set before the first play, and again only after a failed attempt.
  private _setModeOnce(): Promise<void> {
    this._modeSet ??= setAudioModeAsync(clickAudioMode).catch((error: unknown) => {
      this._modeSet = undefined;
      throw new AudioLoadError(`the audio mode could not be set: ${String((error as Error)?.message ?? error)}`);
    });
    return this._modeSet;
  }

  private _replace(source: SoundSource): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const subscription = this._player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.error) {
          subscription.remove();
          reject(new AudioLoadError(`the sound could not be loaded: ${status.error}`));
        } else if (status.isLoaded) {
          subscription.remove();
          resolve();
        }
      });
      try {
        this._player.replace(source);
      } catch (error) {
        subscription.remove();
        reject(new AudioLoadError(`the sound could not be loaded: ${String((error as Error)?.message ?? error)}`));
      }
    });
  }

  play(): void {
    this._player.play();
  }
}

export function createSoundPlayer(): SoundPlayer {
  return new ExpoSoundPlayer();
}
