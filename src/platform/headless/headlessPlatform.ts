import type { PlatformServices, TextMeasurer } from '../../frame/platform.ts';
import { PlatformRecorder } from '../recorders.ts';
import type { MemoryStore } from '../store.ts';
import { RecordingRenderer } from './recordingRenderer.ts';

/** Texts measured without a browser: the game's font is blocky, about 0.7 em per glyph. */
export const headlessMeasurer: TextMeasurer = {
  measureWidth: (text, style) => text.length * style.size * 0.7,
};

export interface HeadlessPlatformOptions {
  readonly store: MemoryStore;
  /** Whether the game runs as on a phone; false by default. */
  readonly mobile?: boolean;
  /** Uniform in [0, 1); Math.random by default. */
  readonly random?: () => number;
  /** Hears the maker's warnings about the game's rules; none by default. */
  readonly warn?: (message: string) => void;
}

/** The platform of a game without a browser, with the parts that tests and scripts read. */
export interface HeadlessPlatform {
  readonly services: PlatformServices;
  readonly renderer: RecordingRenderer;
  readonly recorder: PlatformRecorder;
  readonly store: MemoryStore;
}

/**
 * What a headless game runs on: a recording renderer, the headless text measure, recorded sounds, ad
 * requests and opened addresses, the given store, and the window focused. `frame` tells the number of the
 * frame that is running, for the records.
 */
export function headlessPlatform(options: HeadlessPlatformOptions, frame: () => number): HeadlessPlatform {
  const renderer = new RecordingRenderer();
  const recorder = new PlatformRecorder(frame);
  return {
    renderer,
    recorder,
    store: options.store,
    services: {
      renderer,
      textMeasurer: headlessMeasurer,
      sound: recorder.sound(),
      store: options.store,
      ads: recorder.ads(),
      opener: recorder.opener(),
      mobile: options.mobile ?? false,
      focused: true,
      random: options.random ?? Math.random,
      warn: options.warn,
    },
  };
}
