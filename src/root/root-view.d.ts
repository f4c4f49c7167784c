// The platform files (.web.tsx, .native.tsx) each provide this.
import type { ReactElement } from 'react';
import type { ViewProps } from 'react-native';

/** The view at the root of the app. */
export declare function RootView(props: ViewProps): ReactElement;
