import { Surface } from './Surface';
import type { SurfaceProps } from './Surface';

/** A white block of the journal screens, with gaps of 12 between its children. */
export function Panel(props: SurfaceProps) {
  return <Surface look="panel" {...props} />;
}
