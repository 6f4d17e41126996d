import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/navigator/build_context';

/** An entry of the actions popup menu; choosing it runs `value` with the page's context. */
export interface AppBarMenuItem {
  readonly label: string;
  readonly height: number;
  readonly enabled: boolean;
  readonly value: (context: BuildContext) => void;
  /** The row drawn for the entry. */
  readonly build: () => ReactNode;
}

/** An app-bar action: its toolbar control and its popup menu entry. */
export interface AppBarAction {
  readonly iconButton: () => ReactNode;
  readonly menuItem: AppBarMenuItem;
}
