import { Preferences } from '@/domain/preferences/preferences';
import { createSoundPlayer, type SoundPlayer, type SoundSource } from '@/platform/audio';

// Bundled with the app; the player knows it as "asset:///assets/audio/click.wav".
const _clickSound: SoundSource = require('../../../assets/audio/click.wav');

/** The click sound of the app's controls, played by its one long-lived player. */
export class SoundService {
  private static _instance: SoundService | undefined;

  static get instance(): SoundService {
    SoundService._instance ??= new SoundService();
    return SoundService._instance;
  }

  readonly player: SoundPlayer = createSoundPlayer();

  private constructor() {}

  /**
   * Loads the click anew and starts it; completes once playback has started,
   * not when the sound ends. Callers start it and never wait for it. With the
   * click sound switched off it plays nothing.
   */
  async clickSoundPlay(): Promise<void> {
    if (!Preferences.instance.clickSound) return;
    await this.player.load(_clickSound);
    this.player.play();
  }

  /** Drops the one instance; for tests that start from a fresh run. */
  static resetForTests(): void {
    SoundService._instance = undefined;
  }
}
