// A screen table for tests: every entry is a stand-in that records the props it was built with and
// offers a back button, so a test sees what was opened and can leave it; real entries can be kept.

import type { ComponentType } from 'react';
import { type ScreenName, type ScreenTable, screenTable } from '../app/screen-table';
import { usePage } from '../ui/navigator';

export interface OpenedScreen {
  name: string;
  props: Record<string, unknown>;
}

export const opened: OpenedScreen[] = [];

/** The props of the last screen opened under this name. */
export function lastOpened(name: ScreenName): Record<string, unknown> | undefined {
  return opened.filter((entry) => entry.name === name).at(-1)?.props;
}

export const openedNames = () => opened.map((entry) => entry.name);

function stub(name: string): ComponentType<Record<string, unknown>> {
  const Stub = (props: Record<string, unknown>) => {
    const page = usePage();
    // Recorded once per mount, not per render.
    if (!opened.some((entry) => entry.props === props)) opened.push({ name, props });
    return (
      <div data-testid={`opened-${name}`}>
        <span>{`${name}:${String(props.lang)}`}</span>
        <button type="button" onClick={() => page.pop()}>
          {`back-${name}`}
        </button>
      </div>
    );
  };
  return Stub;
}

/** Every screen a stub, but those given in `keep` (real ones or a test's own). */
export function stubScreens(keep: Partial<ScreenTable> = {}): ScreenTable {
  const table: Record<string, unknown> = {};
  for (const name of Object.keys(screenTable)) table[name] = keep[name as ScreenName] ?? stub(name);
  return table as ScreenTable;
}
