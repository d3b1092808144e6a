import React, { type Ref } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps, type View } from 'react-native';

import { SoundService } from '@/domain/sound_service/sound_service';

export type ClickPressableProps = Omit<PressableProps, 'onPress' | 'android_disableSound'> & {
  /** The control's action. What it returns goes back to the press unobserved, so its failure is reported as unhandled. */
  onPress: (event: GestureResponderEvent) => unknown;
  /** Reaches the control, for focus to be moved to it. */
  ref?: Ref<View>;
};

/** The action of one of the app's own controls: the click sound started, not waited for, then `action`. */
export function withClick<Args extends unknown[]>(action: (...args: Args) => unknown): (...args: Args) => unknown {
  return (...args) => {
    void SoundService.instance.clickSoundPlay();
    return action(...args);
  };
}

/**
 * A control of the app's own screens: the platform's tap sound is off, and a tap
 * starts the app's click sound, without waiting for it, before the action.
 */
export function ClickPressable({ onPress, ...props }: ClickPressableProps) {
  return <Pressable {...props} android_disableSound onPress={withClick(onPress)} />;
}
