import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The shell's routes: two named ones, and the pages pushed on top of the main screen. */
export type RootStackParamList = {
  '/loading': undefined;
  '/main': undefined;
  item: { group: number; index: number };
  policy: undefined;
  terms: undefined;
  favourites: undefined;
  downloads: undefined;
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;
