// Content delivery's platform modules in tests: real files in a temporary
// directory of this machine, a file opener that records what it was given,
// a simulated audio player and UUIDs from Node.

jest.mock('@/platform/file_system', () => jest.requireActual('@/platform/file_system/index.node'));

jest.mock('@/platform/file_opener', () => ({
  openWithSystem: jest.fn(async (_path: string) => 'opened'),
  shareFile: jest.fn(async (_path: string) => {}),
}));

jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// expo-audio's player, simulated: `replace` loads on a later tick and reports
// through "playbackStatusUpdate", as the real one does. Tests reach the log and
// switches through `jest.requireMock('expo-audio').__audio`.
interface MockLoadingPlayer {
  cancelLoading(): void;
}

type MockStatusListener = (status: { isLoaded: boolean; error: string | null; playing: boolean }) => void;

jest.mock('expo-audio', () => {
  const audio = {
    players: [] as MockLoadingPlayer[],
    /** What every player did, in order: "mode", "replace", "loaded", "load-failed", "play". */
    log: [] as string[],
    /** When set, loading reports this error instead of succeeding. */
    loadError: null as string | null,
    /** Every audio mode set, in order. */
    modes: [] as unknown[],
    /** When set, setting the audio mode fails with this message. */
    modeError: null as string | null,
    reset() {
      for (const player of audio.players) player.cancelLoading();
      audio.players.length = 0;
      audio.log.length = 0;
      audio.loadError = null;
      audio.modes.length = 0;
      audio.modeError = null;
    },
  };

  class FakeAudioPlayer {
    isLoaded = false;
    playing = false;
    source: unknown = null;
    private loading: ReturnType<typeof setTimeout> | undefined;
    private listeners = new Set<MockStatusListener>();

    constructor(source: unknown) {
      audio.players.push(this);
      if (source != null) this.replace(source);
    }

    addListener(event: string, listener: MockStatusListener) {
      if (event === 'playbackStatusUpdate') this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }

    replace(source: unknown) {
      audio.log.push('replace');
      this.source = source;
      this.isLoaded = false;
      this.playing = false;
      const error = audio.loadError;
      // A new source abandons the load still running for the previous one.
      this.cancelLoading();
      this.loading = setTimeout(() => {
        this.loading = undefined;
        this.isLoaded = error === null;
        audio.log.push(error === null ? 'loaded' : 'load-failed');
        for (const listener of [...this.listeners]) listener({ isLoaded: this.isLoaded, error, playing: false });
      }, 0);
    }

    cancelLoading() {
      clearTimeout(this.loading);
      this.loading = undefined;
    }

    play() {
      audio.log.push('play');
      this.playing = true;
    }

    pause() {
      this.playing = false;
    }

    release() {}
  }

  return {
    __audio: audio,
    createAudioPlayer: (source: unknown = null) => new FakeAudioPlayer(source),
    useAudioPlayer: (source: unknown = null) => new FakeAudioPlayer(source),
    setAudioModeAsync: async (mode: unknown) => {
      audio.log.push('mode');
      if (audio.modeError !== null) throw new Error(audio.modeError);
      audio.modes.push(mode);
    },
  };
});

afterAll(() => {
  jest.requireMock<{ removeTemporaryDirectory(): void }>('@/platform/file_system').removeTemporaryDirectory();
});

export {};
