import { createContext, useContext, type ReactNode } from 'react';
import { englishToolkitTexts, type ToolkitTexts } from './toolkit_texts';

// English where no scope is given: controls drawn outside the app's root, as in tests.
const ToolkitTextsContext = createContext<ToolkitTexts>(englishToolkitTexts);

/** Gives the controls below the toolkit's texts in one language. */
export function ToolkitTextsScope({
  texts,
  children,
}: {
  texts: ToolkitTexts;
  children: ReactNode;
}) {
  return <ToolkitTextsContext value={texts}>{children}</ToolkitTextsContext>;
}

export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsContext);
}
