import type { ReactNode } from 'react';

/** The root view that touch gestures (drawer, swipeable pages) need on devices. */
export declare function GestureRoot(props: { children: ReactNode }): ReactNode;
