import { Surface } from './Surface';
import type { SurfaceProps } from './Surface';

/** A white block of the theme screens. */
export function Card(props: SurfaceProps) {
  return <Surface look="card" {...props} />;
}
