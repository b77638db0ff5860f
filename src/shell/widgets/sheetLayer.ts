import { createContext } from 'react';

/** Sheets tell their host while they stand open; the call returns the "closed" notice. */
export interface SheetLayer {
  opened: () => () => void;
}

export const SheetLayerContext = createContext<SheetLayer>({ opened: () => () => undefined });
